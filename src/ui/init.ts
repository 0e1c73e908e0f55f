import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineIcon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineTabBar } from "@ionic/core/components/ion-tab-bar.js";
import { defineCustomElement as defineTabButton } from "@ionic/core/components/ion-tab-button.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import { setAnimationsEnabled } from "./layout/slide";
import { type LinkHandler, setDefaultLinkHandler } from "./markup/linkHandler";
import "./styles";

/** Look of the Ionic elements: "ios" on iOS, "md" (Material) elsewhere. */
export type UiMode = "ios" | "md";

export interface UiOptions {
  mode: UiMode;
  /** Page slides (default: on unless the user asked for reduced motion). */
  animations?: boolean;
  /** Receives taps on links inside markup when the screen gave no handler of its own. */
  onLinkTap?: LinkHandler;
}

/** The look for a platform name: "ios" for iOS, "md" for anything else. */
export function modeForPlatform(platform: string): UiMode {
  return platform.toLowerCase() === "ios" ? "ios" : "md";
}

/**
 * Starts reading the app's typeface (declared in `typeface.css`), so the first screen is usually drawn in it. Asked
 * for by the program, not preloaded by the page, so that on a slow network it does not share the link with the
 * start-up code; text shows in the fallback until it is in.
 */
export function startTypeface(): void {
  document.fonts?.load('1em "Roboto Variable"').catch(() => {});
}

let initialized = false;

/**
 * Sets up Ionic (no hardware back handling of its own) and the custom elements of the first screen; lists and the
 * load mask's spinner are defined when first used (see `lazyElements`).
 */
export function initUi(options: UiOptions): void {
  const root = document.documentElement;
  root.setAttribute("mode", options.mode);
  root.classList.remove("ios", "md");
  root.classList.add(options.mode);
  const reduced = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  setAnimationsEnabled(options.animations ?? !reduced);
  if (options.onLinkTap) setDefaultLinkHandler(options.onLinkTap);
  if (initialized) return;
  initialized = true;
  initialize({ hardwareBackButton: false, mode: options.mode, animated: options.animations ?? !reduced });
  defineIcon();
  defineButton();
  defineButtons();
  defineLabel();
  defineTabBar();
  defineTabButton();
  defineTitle();
  defineToolbar();
}
