import {
  arrowBack,
  close,
  documentText,
  folderOpen,
  globe,
  locate,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoYoutube,
  play,
  ticket,
} from "ionicons/icons";

/** The app's icons that the first screen does not show, by app icon name. */
export const laterIcons: Readonly<Record<string, string>> = {
  "arrow-back": arrowBack,
  close,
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
