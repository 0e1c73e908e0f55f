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

/** A full-screen mask that catches taps (modal overlays put it behind their box). */
export function createMask(cls: string): HTMLElement {
  const mask = document.createElement("div");
  mask.className = `ui-mask ${cls}`;
  return mask;
}
