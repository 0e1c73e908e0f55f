import { Html } from "../../../ui";
import { Carousel } from "../../../ui/carousel/Carousel";
import type { GalleryPicture } from "./GalleryPicture";

/** The gallery tab: a carousel of pictures, one per page; "Item 1" until the pictures are loaded. */
export class AppGallery extends Carousel {
  constructor() {
    super({ id: "appGallery", typeName: "appGallery", indicator: true });
    this.el.setAttribute("aria-label", "Galleria");
    this.add(new Html({ text: "Item 1", cls: "orv-gallery-empty" }));
  }

  /** Removes and discards every page, puts the new pages in and makes the first one active. */
  setPictures(pages: readonly GalleryPicture[]): void {
    this.removeAll(true);
    for (const page of pages) this.add(page);
    if (pages.length > 0) this.setActiveItem(0);
  }

  /** The picture pages in order. */
  getPictures(): GalleryPicture[] {
    return this.items.filter((item): item is GalleryPicture => item.isType("galleryPicture"));
  }
}
