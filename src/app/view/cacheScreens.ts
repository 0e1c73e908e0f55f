import type { TabPanel } from "../../ui";
import { components, Image } from "../../ui";
import type { CacheKind, CacheScreens } from "../utils/FileOperator";
import type { GalleryPicture } from "./gallery/GalleryPicture";
import { LinkBox } from "./LinkBox";

/** The pictures that each show one kind's file, by their fixed element ids. */
const FIXED_PICTURES: Readonly<Record<string, CacheKind>> = {
  homeLogo: "home",
  headerLogo: "home",
  resellerLogo: "reseller",
  offlineMap: "map",
};

const CATALOGUE_KINDS: readonly CacheKind[] = ["node", "products"];

/** Marks a picture element as one that only `kind`'s look-ups fill. */
export function markCachePicture(picture: Image | HTMLImageElement, kind: CacheKind): void {
  const el = picture instanceof Image ? picture.el : picture;
  el.dataset.cacheKind = kind;
}

/** Whether `kind`'s look-ups may write into a picture: its mark, else its fixed id, else it is a catalogue icon. */
function takesKind(el: HTMLImageElement, kind: CacheKind): boolean {
  const marked = el.dataset.cacheKind;
  if (marked) return marked === kind;
  const fixed = Object.hasOwn(FIXED_PICTURES, el.id) ? FIXED_PICTURES[el.id] : undefined;
  return fixed ? fixed === kind : CATALOGUE_KINDS.includes(kind);
}

function galleryPictures(pictureId: string): GalleryPicture[] {
  return components.query<GalleryPicture>("galleryPicture").filter((page) => page.pictureId === pictureId);
}

/** Every picture answering to `name` (its element id, or the file id of a gallery page), with its component if any. */
function picturesNamed(name: string): Map<HTMLImageElement, Image | undefined> {
  const found = new Map<HTMLImageElement, Image | undefined>();
  for (const page of galleryPictures(name)) found.set(page.el, page);
  const byId = components.byId(name);
  if (byId instanceof Image) found.set(byId.el, byId);
  for (const img of document.images) {
    if ((img.id === name || img.dataset.pictureId === name) && !found.has(img)) found.set(img, undefined);
  }
  return found;
}

/** The picture cache's view of the screens: elements found by their ids, the tab container's active tab. */
export function createCacheScreens(showOfflineBox: (message: string) => void): CacheScreens {
  return {
    activeTabId: () => components.byId<TabPanel>("appContainer")?.getActiveItem()?.id,
    showOfflineBox,
    setPicture(kind, elementId, address) {
      let written = 0;
      for (const [el, image] of picturesNamed(elementId)) {
        if (!takesKind(el, kind)) continue;
        if (image) image.setSrc(address);
        else el.src = address;
        written++;
      }
      return written > 0;
    },
    setLinkTarget(elementId, target) {
      const link = components.byId(elementId);
      if (link instanceof LinkBox) link.setTarget(target);
    },
    claimGalleryPicture(pictureId) {
      const pages = galleryPictures(pictureId);
      if (pages.length === 0 || pages.some((page) => page.downloaded)) return false;
      for (const page of pages) page.downloaded = true;
      return true;
    },
    markGalleryPictureMissing(pictureId) {
      for (const page of galleryPictures(pictureId)) page.missing = true;
    },
  };
}
