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
  /** The look-up ended without the picture (offline and not cached, or a failed download). */
  missing = false;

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

  /** The placeholder fills the picture's frame; a picture is fitted into the same frame, so nothing moves. */
  override setSrc(src: string | null | undefined): void {
    super.setSrc(src);
    this.el.classList.toggle("orv-gallery-placeholder", src === placeholderPicture);
  }

  /** Lets the next look-up try again for a picture that could not be had. */
  retry(): void {
    this.downloaded = false;
    this.missing = false;
  }
}
