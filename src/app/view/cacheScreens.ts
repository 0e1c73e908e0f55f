import type { TabPanel } from "../../ui";
import { components, Image } from "../../ui";
import type { CacheScreens } from "../utils/FileOperator";
import type { GalleryPicture } from "./gallery/GalleryPicture";
import { LinkBox } from "./LinkBox";

function galleryPictures(pictureId: string): GalleryPicture[] {
  return components.query<GalleryPicture>("galleryPicture").filter((page) => page.pictureId === pictureId);
}

/** The picture cache's view of the screens: elements found by their ids, the tab container's active tab. */
export function createCacheScreens(showOfflineBox: (message: string) => void): CacheScreens {
  return {
    activeTabId: () => components.byId<TabPanel>("appContainer")?.getActiveItem()?.id,
    showOfflineBox,
    setPicture(elementId, address) {
      const targets = new Set<Image | HTMLImageElement>(galleryPictures(elementId));
      const byId = components.byId(elementId);
      if (byId instanceof Image) targets.add(byId);
      else {
        const element = document.getElementById(elementId);
        if (element instanceof HTMLImageElement) targets.add(element);
      }
      for (const target of targets) {
        if (target instanceof Image) target.setSrc(address);
        else target.src = address;
      }
      return targets.size > 0;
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
