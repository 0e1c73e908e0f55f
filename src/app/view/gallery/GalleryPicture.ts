import { Image } from "../../../ui";
import type { AppGalleryRecord } from "../../model/AppGallery";
import { placeholderPicture } from "../appImages";
import { markCachePicture } from "../cacheScreens";

/** One gallery page: the placeholder until the cached picture replaces it. */
export class GalleryPicture extends Image {
  /** The file id of the record's picture; the page's element id unless another page already has it. */
  readonly pictureId: string;
  /** Set by the first look-up of this page's picture. */
  downloaded = false;

  constructor(
    readonly record: AppGalleryRecord,
    pictureId: string,
    uniqueElementId: boolean,
  ) {
    super({
      id: uniqueElementId ? pictureId : undefined,
      typeName: "galleryPicture",
      src: placeholderPicture,
      alt: record.text("name"),
      cls: "orv-gallery-picture",
    });
    this.pictureId = pictureId;
    this.el.dataset.pictureId = pictureId;
    markCachePicture(this, "gallery");
  }
}
