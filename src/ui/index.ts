/**
 * The screen toolkit: components with ids and type names over real DOM with Ionic elements inside.
 * Controllers and views use only this module, never Ionic directly.
 *
 * Start with `initUi({ mode: modeForPlatform(platform) })`, then build a `Viewport` and put screens in it.
 * Every component has `id` (the DOM id of its root element `el`), `typeName`, `on/once/off/fire`,
 * `show/hide/isHidden`, `destroy`, and the events show, hide, painted, resize, destroy.
 * Find live components with `components.byId(id)`, `components.byType(typeName)`, `components.query(typeName)`.
 */

export { Button, type ButtonConfig, type ButtonEvents } from "./Button";
export {
  Component,
  type ComponentConfig,
  type ComponentEvents,
  cssLength,
  type ParentContainer,
  uniqueId,
} from "./core/Component";
export { ComponentRegistry, components } from "./core/ComponentRegistry";
export { Emitter, type EventMap, type Handler } from "./core/Emitter";
export { afterFirstScreen, firstScreenShown, holdUntilFirstScreen } from "./core/firstScreen";
export type { Size } from "./core/paintWatcher";
export { Image, type ImageConfig, type ImageEvents } from "./Image";
export { createIcon, iconSource, registerIcons, setIcon } from "./icons";
export { initUi, modeForPlatform, startTypeface, type UiMode, type UiOptions } from "./init";
export {
  Container,
  type ContainerConfig,
  type ContainerEvents,
  type LayoutKind,
  ScrollPanel,
} from "./layout/Container";
export {
  NavigationStack,
  type NavigationStackConfig,
  type NavigationStackEvents,
  type PushOptions,
} from "./layout/NavigationStack";
export { animationsEnabled, SLIDE_EASING, SLIDE_MS, setAnimationsEnabled } from "./layout/slide";
export {
  type TabOptions,
  TabPanel,
  type TabPanelConfig,
  type TabPanelEvents,
  tabInsertIndex,
} from "./layout/TabPanel";
export { Viewport, type ViewportConfig, type ViewportEvents } from "./layout/Viewport";
export { type ElementGroup, useElements } from "./lazyElements";
export { ArrayListSource, type ListChange, type ListSource } from "./list/ListSource";
export { type ItemTemplate, ListView, type ListViewConfig, type ListViewEvents } from "./list/ListView";
export { Html, type HtmlConfig, TextBlock } from "./markup/Html";
export { getDefaultLinkHandler, type LinkHandler, setDefaultLinkHandler } from "./markup/linkHandler";
export { FRAME_SANDBOX, SandboxFrame, type SandboxFrameConfig } from "./markup/SandboxFrame";
// Markup reaches the page only through a markup surface (`Html`, `renderMarkup`), never as a bare fragment.
export { loadSanitizer, renderMarkup, wireLinks } from "./markup/surface";
export { breakLongRuns } from "./markup/wordBreaks";
export { LoadMask, type LoadMaskOptions } from "./overlay/LoadMask";
export {
  type ConfirmOptions,
  MessageBox,
  type MessageBoxButton,
  type MessageBoxHandle,
  type MessageBoxOptions,
} from "./overlay/MessageBox";
export { Popup, type PopupConfig, resolveLength } from "./overlay/Popup";
export { closeTopOverlay } from "./overlay/topOverlay";
export { keepScreenCopy, type ScreenCopyKeeping } from "./screenCopy/keepScreenCopy";
export type { ScreenCopyKeeperOptions } from "./screenCopy/ScreenCopyKeeper";
export { TitleBar, Toolbar, type ToolbarAlign, type ToolbarConfig } from "./Toolbar";
