/** The element overlays are drawn in: one fixed layer above the screens. */
export function overlayLayer(): HTMLElement {
  let layer = document.getElementById("ui-overlays");
  if (!layer) {
    layer = document.createElement("div");
    layer.id = "ui-overlays";
    layer.className = "ui-overlays";
    document.body.append(layer);
  }
  return layer;
}

/** Whether a message box, pop-up or load mask is drawn over the screens now. */
export function overlayShown(): boolean {
  const layer = document.getElementById("ui-overlays");
  if (!layer) return false;
  return [...layer.children].some((el) => el instanceof HTMLElement && !el.hidden && el.getClientRects().length > 0);
}

/** A full-screen mask that catches taps (modal overlays put it behind their box). */
export function createMask(cls: string): HTMLElement {
  const mask = document.createElement("div");
  mask.className = `ui-mask ${cls}`;
  return mask;
}
