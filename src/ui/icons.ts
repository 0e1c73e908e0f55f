import {
  arrowBack,
  calendar,
  call,
  close,
  documentText,
  folderOpen,
  globe,
  home,
  images,
  informationCircle,
  locate,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoYoutube,
  mail,
  map,
  notifications,
  play,
  pricetags,
  ticket,
} from "ionicons/icons";

/** The app's icon names and the drawings for them: only the ones the screens use. */
const appIcons: Record<string, string> = {
  home,
  gallery: images,
  prodotti: pricetags,
  notifiche: notifications,
  maps: map,
  calendar,
  info: informationCircle,
  "arrow-back": arrowBack,
  close,
  phone: call,
  mail,
  web: globe,
  locate,
  facebook: logoFacebook,
  twitter: logoTwitter,
  instagram: logoInstagram,
  youtube: logoYoutube,
  document: documentText,
  folder: folderOpen,
  play,
  ticket,
};

/** Adds or replaces app icon names (value: an SVG data address as ionicons exports them). */
export function registerIcons(icons: Readonly<Record<string, string>>): void {
  Object.assign(appIcons, icons);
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
  (icon as HTMLElement & { icon?: string }).icon = iconSource(name);
}
