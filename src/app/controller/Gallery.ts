import { components } from "../../ui";
import type { App } from "../App";
import type { AppGalleryField, AppGalleryRecord } from "../model/AppGallery";
import { applyMirrorRule } from "../store/mirrorRule";
import type { OnlineStore } from "../store/OnlineStore";
import { FileOperator } from "../utils/FileOperator";
import { getFilenameFromUrl, getIdFromFilename } from "../utils/fileNaming";
import type { AppGallery } from "../view/gallery/AppGallery";
import { GalleryPicture } from "../view/gallery/GalleryPicture";
import { appHeader } from "../view/Header";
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
  private listening = false;
  private loading = false;
  /** Pages were built from an answer or from the mirror. */
  private built = false;

  init(app: App): void {
    this.app = app;
    app.on("fsReady", this.onFsReady, this);
    app.on("resumed", this.onConnectionBack, this);
    app.on("connectionRestored", this.onConnectionBack, this);
  }

  launch(): void {
    const view = galleryView();
    view?.on("show", () => this.onGalleryShow());
    view?.on("activeitemchange", () => this.onActiveItemChange());
  }

  onFsReady(): void {
    const store = this.app?.stores.appGallery;
    if (!store) return;
    if (!this.listening) store.onLoad(this.onGalleryImagesLoad, this);
    this.listening = true;
    this.loading = true;
    void store.load().finally(() => {
      this.loading = false;
    });
  }

  /**
   * With a connection again: a gallery that never had pictures (offline first start) loads again; otherwise the
   * pictures still missing near the shown page are looked up again.
   */
  onConnectionBack(): void {
    if (!this.listening || this.loading) return;
    if (!this.built) this.onFsReady();
    else this.onActiveItemChange();
  }

  onGalleryImagesLoad(_store: OnlineStore<AppGalleryField>, records: AppGalleryRecord[], success: boolean): void {
    const app = this.app;
    const view = galleryView();
    if (!app || !view) return;
    const mirror = app.stores.appGalleryOffline;
    mirror.load();
    const result = applyMirrorRule(mirror, success, records, { keep: hasUrl });
    // Offline with an empty mirror leaves no pages; a load with a connection may still bring them.
    if (success || result.records.length > 0) this.built = true;
    view.setPictures(buildPictures(result.records));
    // The first page is the shown one after a rebuild, whether or not the carousel reported a change.
    this.onActiveItemChange();
  }

  /**
   * Looks up the picture of the shown page and of the page two places ahead. A picture that could not be had
   * (offline, or a failed download) is looked up again once there is a connection.
   */
  onActiveItemChange(): void {
    const view = galleryView();
    if (!view) return;
    const index = view.getActiveIndex();
    const online = !this.app?.config.isOffline();
    for (const page of [view.getAt(index), view.getAt(index + 2)]) {
      if (!(page instanceof GalleryPicture)) continue;
      if (page.missing && online) {
        for (const same of view.getPictures()) if (same.pictureId === page.pictureId) same.retry();
      }
      void FileOperator.checkIfFileExists("gallery", page.record.text("url"));
    }
  }

  onGalleryShow(): void {
    appHeader()?.show();
  }
}

function galleryView(): AppGallery | undefined {
  return components.byId<AppGallery>("appGallery");
}
