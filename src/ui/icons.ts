import { afterFirstScreen } from "./core/firstScreen";
import { firstScreenIcons } from "./firstScreenIcons";

/**
 * The app's icon names and the drawings for them: only the ones the screens use. The first screen's (Home and the
 * tab bar) are here; the others arrive once it is drawn (`laterIcons.ts`).
 */
const appIcons: Record<string, string> = { ...firstScreenIcons };

/** Icons asked for by a name whose drawing has not arrived yet: filled in when it does. */
const waiting = new Set<HTMLElement>();
let laterIcons: Promise<void> | undefined;

/** Fetches the icons the first screen does not show, once it is drawn (the first call does; later ones wait). */
export function loadLaterIcons(): Promise<void> {
  laterIcons ??= afterFirstScreen()
    .then(() => import("./laterIcons"))
    .then((later) => registerIcons(later.laterIcons))
    .catch((error: unknown) => {
      laterIcons = undefined;
      console.warn(`Icone non caricate: ${error instanceof Error ? error.message : String(error)}`);
    });
  return laterIcons;
}

/** Adds or replaces app icon names (value: an SVG data address as ionicons exports them). */
export function registerIcons(icons: Readonly<Record<string, string>>): void {
  Object.assign(appIcons, icons);
  for (const icon of [...waiting]) {
    const name = icon.getAttribute("data-icon");
    if (name === null) waiting.delete(icon);
    else if (Object.hasOwn(icons, name)) setIcon(icon, name);
  }
}

/** The picture for an app icon name; undefined for an unknown name (nothing is fetched for it). */
export function iconSource(name: string): string | undefined {
  return Object.hasOwn(appIcons, name) ? appIcons[name] : undefined;
}

/** A new `ion-icon` element showing the app icon `name` (empty for an unknown name). */
export function createIcon(name: string): HTMLElement {
  const icon = document.createElement("ion-icon");
  setIcon(icon, name);
  return icon;
}

/** Sets the icon of an `ion-icon` element by app icon name. */
export function setIcon(icon: HTMLElement, name: string): void {
  icon.setAttribute("data-icon", name);
  icon.setAttribute("aria-hidden", "true");
  const source = iconSource(name);
  (icon as HTMLElement & { icon?: string }).icon = source;
  if (source === undefined && name !== "") {
    waiting.add(icon);
    void loadLaterIcons();
  } else waiting.delete(icon);
}
