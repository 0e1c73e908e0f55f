import { components } from "../../ui";
import type { App } from "../App";
import type { AppGalleryField, AppGalleryRecord } from "../model/AppGallery";
import { applyMirrorRule } from "../store/mirrorRule";
import type { OnlineStore } from "../store/OnlineStore";
import { FileOperator } from "../utils/FileOperator";
import { getFilenameFromUrl, getIdFromFilename } from "../utils/fileNaming";
import type { AppGallery } from "../view/gallery/AppGallery";
import { GalleryPicture } from "../view/gallery/GalleryPicture";
import type { Header } from "../view/Header";
import type { Controller } from "./Controller";

const hasUrl = (record: AppGalleryRecord) => record.text("url") !== "";

/** Builds one picture page per record; a file id already taken gives the later page a generated element id. */
export function buildPictures(records: readonly AppGalleryRecord[]): GalleryPicture[] {
  const taken = new Set<string>();
  return records.map((record) => {
    const pictureId = getIdFromFilename(getFilenameFromUrl(record.text("url")));
    const first = !taken.has(pictureId) && pictureId !== "" && components.byId(pictureId) === undefined;
    taken.add(pictureId);
    return new GalleryPicture(record, pictureId, first);
  });
}

/** The gallery: loads the pictures when the cache is ready and looks them up as their pages come near. */
export class Gallery implements Controller {
  private app: App | undefined;

  init(app: App): void {
    this.app = app;
    app.on("fsReady", this.onFsReady, this);
  }

  launch(): void {
    const view = galleryView();
    view?.on("show", () => this.onGalleryShow());
    view?.on("activeitemchange", () => this.onActiveItemChange());
  }

  onFsReady(): void {
    const store = this.app?.stores.appGallery;
    if (!store) return;
    store.onLoad(this.onGalleryImagesLoad, this);
    void store.load();
  }

  onGalleryImagesLoad(_store: OnlineStore<AppGalleryField>, records: AppGalleryRecord[], success: boolean): void {
    const app = this.app;
    const view = galleryView();
    if (!app || !view) return;
    const mirror = app.stores.appGalleryOffline;
    mirror.load();
    const result = applyMirrorRule(mirror, success, records, { keep: hasUrl });
    view.setPictures(buildPictures(result.records));
    // The first page is the shown one after a rebuild, whether or not the carousel reported a change.
    this.onActiveItemChange();
  }

  /** Looks up the picture of the shown page and of the page two places ahead. */
  onActiveItemChange(): void {
    const view = galleryView();
    if (!view) return;
    const index = view.getActiveIndex();
    for (const page of [view.getAt(index), view.getAt(index + 2)]) {
      if (page instanceof GalleryPicture) void FileOperator.checkIfFileExists("gallery", page.record.text("url"));
    }
  }

  onGalleryShow(): void {
    components.byId<Header>("header")?.show();
  }
}

function galleryView(): AppGallery | undefined {
  return components.byId<AppGallery>("appGallery");
}
