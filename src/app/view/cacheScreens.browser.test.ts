/*
 * Checks that setPicture writes a cached file only into pictures that accept its kind, even when
 * several pictures answer to the same name. The helpers put real elements into the document,
 * because the lookup goes through the component registry and document.images. Whatever they create
 * is recorded and taken down after each test, so that no picture is left to answer to a name in
 * the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Image } from "../../ui";
import { AppGallery } from "../model/AppGallery";
import { DataRecord } from "../model/DataRecord";
import type { CacheKind } from "../utils/FileOperator";
import { createCacheScreens, markCachePicture } from "./cacheScreens";
import { GalleryPicture } from "./gallery/GalleryPicture";

const made: Image[] = [];
const plain: HTMLImageElement[] = [];
// splice(0) empties each list while handing over its contents, so nothing is destroyed or removed
// twice.
afterEach(() => {
  for (const image of made.splice(0)) image.destroy();
  for (const img of plain.splice(0)) img.remove();
});

/**
 * Without a kind the picture stays unmarked, and its id decides: a fixed id takes its own kind,
 * any other id counts as a catalogue icon.
 */
function image(id: string, kind?: CacheKind): Image {
  const picture = new Image({ id });
  if (kind) markCachePicture(picture, kind);
  document.body.append(picture.el);
  made.push(picture);
  return picture;
}

/**
 * No mark is set here, so the gallery cases also rely on the page's element carrying the gallery
 * mark by itself.
 */
function galleryPage(url: string, pictureId: string): GalleryPicture {
  const page = new GalleryPicture(DataRecord.from(AppGallery, { id: url, name: url, url }), pictureId, false);
  document.body.append(page.el);
  made.push(page);
  return page;
}

/**
 * A bare img has no component behind it, so setPicture has to find it through document.images and
 * set src directly.
 */
function plainImg(id: string): HTMLImageElement {
  const img = document.createElement("img");
  img.id = id;
  document.body.append(img);
  plain.push(img);
  return img;
}

describe("the picture writer", () => {
  it("writes a kind's file only into pictures of that kind, whatever the file is named", () => {
    const homeLogo = image("homeLogo");
    const headerLogo = image("headerLogo");
    const offlineMap = plainImg("offlineMap");
    const galleryHomeLogo = galleryPage("/media/homeLogo.png", "homeLogo");
    const galleryMap = galleryPage("/media/offlineMap.png", "offlineMap");
    const catalogueIcon = image("sala");
    const galleryRoom = galleryPage("/media/sala.png", "sala");
    const screens = createCacheScreens(() => {});
    const src = (picture: Image | HTMLImageElement) =>
      (picture instanceof Image ? picture.el : picture).getAttribute("src");

    // The cases run in order on the same pictures. An empty list means the call must return false:
    // homeLogo and offlineMap are tied to home and map, so products and node files of those names
    // find no taker. Both pictures named sala exist at once, and the kind alone picks between the
    // icon and the gallery page.
    const cases: Array<[kind: CacheKind, name: string, address: string, written: Array<Image | HTMLImageElement>]> = [
      ["gallery", "homeLogo", "blob:gallery-logo", [galleryHomeLogo]],
      ["gallery", "offlineMap", "blob:gallery-map", [galleryMap]],
      ["products", "homeLogo", "blob:icon-logo", []],
      ["node", "offlineMap", "blob:icon-map", []],
      ["home", "homeLogo", "blob:logo", [homeLogo]],
      ["home", "headerLogo", "blob:logo", [headerLogo]],
      ["map", "offlineMap", "blob:map", [offlineMap]],
      ["products", "sala", "blob:icon", [catalogueIcon]],
      ["gallery", "sala", "blob:room", [galleryRoom]],
    ];
    for (const [kind, name, address, written] of cases) {
      expect(screens.setPicture(kind, name, address), `${kind} ${name}`).toBe(written.length > 0);
      for (const picture of written) expect(src(picture), `${kind} ${name}`).toBe(address);
    }
    // Read again after the whole run, to show that no later case overwrote a picture belonging to
    // another kind.
    expect([homeLogo, headerLogo, offlineMap].map(src)).toEqual(["blob:logo", "blob:logo", "blob:map"]);
    expect([galleryHomeLogo, galleryMap, galleryRoom].map(src)).toEqual([
      "blob:gallery-logo",
      "blob:gallery-map",
      "blob:room",
    ]);
    expect(src(catalogueIcon)).toBe("blob:icon");
  });

  // Unmarked, this icon would take both node and products files; the mark narrows it to node, so
  // the products call returns false.
  it("keeps a marked catalogue icon to its own kind", () => {
    const icon = image("menu", "node");
    const screens = createCacheScreens(() => {});
    expect(screens.setPicture("products", "menu", "blob:products")).toBe(false);
    expect(screens.setPicture("node", "menu", "blob:node")).toBe(true);
    expect(icon.getSrc()).toBe("blob:node");
  });
});
