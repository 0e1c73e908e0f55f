import type { ProductEntityNodeRecord } from "../../model/products0_2/ProductEntityNode";
import type { CacheKind } from "../../utils/FileOperator";
import { placeholderPicture } from "../appImages";
import { markCachePicture } from "../cacheScreens";

/** Style class of every catalogue picture whose address the cache sets. */
export const CACHED_PICTURE_CLS = "orv-catalogue-cached";

/**
 * The element id for a node's cached picture: its `iconId`, unless that id already names another element of the
 * app (a node never takes the header's or a tab's id); "" when the node gives none.
 */
export function pictureElementId(node: ProductEntityNodeRecord): string {
  const iconId = node.text("iconId");
  if (iconId === "") return "";
  const taken = document.getElementById(iconId);
  return taken === null || taken.classList.contains(CACHED_PICTURE_CLS) ? iconId : "";
}

/**
 * A picture that shows the placeholder until a look-up of `kind` sets the node's cached file (found by `iconId`,
 * also when that id is not its element id).
 */
export function cachedNodePicture(
  node: ProductEntityNodeRecord,
  cls: string,
  kind: Extract<CacheKind, "node" | "products">,
): HTMLImageElement {
  const img = document.createElement("img");
  img.className = `${cls} ${CACHED_PICTURE_CLS}`;
  img.alt = "";
  img.draggable = false;
  const id = pictureElementId(node);
  if (id !== "") img.id = id;
  const iconId = node.text("iconId");
  if (iconId !== "") img.dataset.pictureId = iconId;
  markCachePicture(img, kind);
  img.src = placeholderPicture;
  return img;
}

/** A picture loaded straight from the node's address; the placeholder when it has none or it cannot be loaded. */
export function directNodePicture(node: ProductEntityNodeRecord, cls: string): HTMLImageElement {
  const img = document.createElement("img");
  img.className = cls;
  img.alt = "";
  img.draggable = false;
  const address = node.text("iconUrl").trim();
  img.addEventListener("error", () => {
    if (img.getAttribute("src") !== placeholderPicture) img.src = placeholderPicture;
  });
  img.src = address === "" ? placeholderPicture : address;
  return img;
}
