// Drawing for the picture scripts: shapes are signed-distance functions (negative inside), antialiased by
// supersampling; colours are the venue's sea blue and coral.
import { encodePng } from "../tools/png.mjs";

export const SEA = [13, 59, 102];
export const DEEP = [6, 26, 46];
export const CORAL = [255, 122, 92];
export const SAND = [246, 238, 227];
export const WHITE = [255, 255, 255];

export const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
export const clamp01 = (t) => Math.min(1, Math.max(0, t));
export const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
export const box = (x, y, cx, cy, hw, hh, r = 0) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
export const segment = (x, y, ax, ay, bx, by, r) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const h = clamp01((px * dx + py * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - dx * h, py - dy * h) - r;
};
export const triangle = (x, y, [ax, ay], [bx, by], [cx, cy]) => {
  const side = (px, py, qx, qy) => (x - px) * (qy - py) - (y - py) * (qx - px);
  const s1 = side(ax, ay, bx, by);
  const s2 = side(bx, by, cx, cy);
  const s3 = side(cx, cy, ax, ay);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0) ? -1 : 1;
};

/**
 * Renders a picture: `paint(x, y)` returns [r, g, b, a] with a in 0..1 for one sample point;
 * 3x3 samples per pixel are averaged. An opaque picture is written without an alpha channel.
 */
export function render(width, height, paint, { opaque = false } = {}) {
  const channels = opaque ? 3 : 4;
  const pixels = new Uint8Array(width * height * channels);
  const n = 3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const [pr, pg, pb, pa] = paint(x + (sx + 0.5) / n, y + (sy + 0.5) / n);
          r += pr * pa;
          g += pg * pa;
          b += pb * pa;
          a += pa;
        }
      }
      const o = (y * width + x) * channels;
      pixels[o] = a ? Math.round(r / a) : 0;
      pixels[o + 1] = a ? Math.round(g / a) : 0;
      pixels[o + 2] = a ? Math.round(b / a) : 0;
      if (!opaque) pixels[o + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return encodePng(width, height, pixels, channels);
}

/** Paints shapes in order over a background; each layer is [distance function, colour, opacity]. */
export function layered(background, layers) {
  return (x, y) => {
    let colour = background(x, y);
    for (const [shape, fill, opacity = 1] of layers) {
      if (shape(x, y) <= 0) colour = mix(colour, typeof fill === "function" ? fill(x, y) : fill, opacity);
    }
    return [...colour, 1];
  };
}
