// Draws the launcher icons, the push notification icon and the splash screens of the native projects in every
// density, and the web app's icons, from the same sea, sun and waves as the app's page background:
// npm run native:images
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { box, CORAL, circle, clamp01, DEEP, mix, render, SEA, WHITE } from "./drawing.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const androidRes = join(root, "android/app/src/main/res");
const iosAssets = join(root, "ios/App/App/Assets.xcassets");

const FOAM = [200, 228, 245];
const SUN_TOP = [255, 176, 128];
const TRANSPARENT = [0, 0, 0, 0];

// --- the mark, in unit coordinates (0..1 across the square it is drawn in) -----------------------------------------
const SUN = { u: 0.5, v: 0.44, r: 0.22 };
const waveLine = (base, amp, len, phase) => (u) => base + amp * Math.sin((u / len) * 2 * Math.PI + phase);
const WAVES = [
  [waveLine(0.58, 0.028, 0.42, 0.6), mix(FOAM, SEA, 0.35)],
  [waveLine(0.68, 0.024, 0.36, 2.1), mix(FOAM, SEA, 0.62)],
  [waveLine(0.78, 0.02, 0.3, 4.0), mix(SEA, DEEP, 0.55)],
];

/** Sea gradient with a coral glow around the sun. */
const sky = (u, v) => {
  const glow = clamp01(1 - Math.hypot(u - SUN.u, v - SUN.v) / 0.6);
  return mix(mix(SEA, DEEP, clamp01(v * 1.1)), CORAL, glow * glow * 0.35);
};

/** The sun and the waves over `under(u, v)` (a colour, or null for nothing). */
const sunAndWaves = (under) => (u, v) => {
  for (let i = WAVES.length - 1; i >= 0; i--) {
    const [line, colour] = WAVES[i];
    if (v >= line(u)) return colour;
  }
  if (circle(u, v, SUN.u, SUN.v, SUN.r) <= 0) return mix(SUN_TOP, CORAL, clamp01((v - SUN.v + SUN.r) / (2 * SUN.r)));
  return under(u, v);
};

const fullIcon = sunAndWaves(sky);
const foregroundOnly = sunAndWaves(() => null);

/** `paint(u, v)` of the unit square stretched over a size x size picture, cut to `clip` (<= 0 inside). */
const square =
  (size, paint, clip = () => -1) =>
  (x, y) => {
    const u = x / size;
    const v = y / size;
    if (clip(u, v) > 0) return TRANSPARENT;
    const colour = paint(u, v);
    return colour ? [...colour, 1] : TRANSPARENT;
  };

/** The adaptive icon's layers are 108 dp with the visible part in the middle 72 dp: the mark fills those. */
const adaptive = (paint) => (u, v) => paint((u - 18 / 108) * 1.5, (v - 18 / 108) * 1.5);
/** The themed icon (Android 13 and later) tints a one-colour glyph; it sits in the middle half of the layer. */
const themed = (paint) => (u, v) => paint((u - 0.25) * 2, (v - 0.25) * 2);

/** The small push icon: white on transparent, a sun rising behind two waves. */
const notificationMark = (u, v) => {
  const first = waveLine(0.6, 0.045, 0.5, 0.4)(u);
  const inWave = (line, width) => Math.abs(v - line) <= width && u >= 0.08 && u <= 0.92;
  if (v < first - 0.07 && circle(u, v, 0.5, 0.46, 0.3) <= 0) return WHITE;
  if (inWave(first, 0.045) || inWave(waveLine(0.8, 0.045, 0.5, 2.2)(u), 0.045)) return WHITE;
  return null;
};

/** A splash screen of any shape: the page gradient top to bottom, the mark centred on the shorter side. */
const splash = (width, height) => {
  const s = Math.min(width, height);
  const left = (width - s) / 2;
  const top = (height - s) / 2;
  const paint = sunAndWaves((u, v) => {
    const glow = clamp01(1 - Math.hypot(u - SUN.u, v - SUN.v) / 0.6);
    return mix(mix(SEA, DEEP, clamp01(((top + v * s) / height) * 1.1)), CORAL, glow * glow * 0.35);
  });
  return (x, y) => [...paint((x - left) / s, (y - top) / s), 1];
};

// --- the files ---------------------------------------------------------------------------------------------------
const written = [];
function write(file, png) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  written.push(`${file.slice(root.length + 1)}: ${(png.length / 1024).toFixed(1)} KiB`);
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const roundedSquare = (u, v) => box(u, v, 0.5, 0.5, 0.5, 0.5, 0.16);
const disc = (u, v) => circle(u, v, 0.5, 0.5, 0.5);

for (const [density, scale] of Object.entries(DENSITIES)) {
  const mipmap = join(androidRes, `mipmap-${density}`);
  const icon = 48 * scale;
  const layer = 108 * scale;
  write(join(mipmap, "ic_launcher.png"), render(icon, icon, square(icon, fullIcon, roundedSquare)));
  write(join(mipmap, "ic_launcher_round.png"), render(icon, icon, square(icon, fullIcon, disc)));
  write(join(mipmap, "ic_launcher_foreground.png"), render(layer, layer, square(layer, adaptive(foregroundOnly))));
  write(
    join(mipmap, "ic_launcher_background.png"),
    render(layer, layer, square(layer, adaptive(sky)), { opaque: true }),
  );
  write(join(mipmap, "ic_launcher_monochrome.png"), render(layer, layer, square(layer, themed(notificationMark))));
  const stat = 24 * scale;
  write(
    join(androidRes, `drawable-${density}`, "ic_stat_notify.png"),
    render(stat, stat, square(stat, notificationMark)),
  );
}

const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
write(join(androidRes, "drawable", "splash.png"), render(480, 320, splash(480, 320), { opaque: true }));
for (const [density, [w, h]] of Object.entries(SPLASH_PORTRAIT)) {
  write(join(androidRes, `drawable-port-${density}`, "splash.png"), render(w, h, splash(w, h), { opaque: true }));
  write(join(androidRes, `drawable-land-${density}`, "splash.png"), render(h, w, splash(h, w), { opaque: true }));
}

// iOS: one 1024 px icon without transparency; the splash image set takes the same 2732 px square at each scale.
write(
  join(iosAssets, "AppIcon.appiconset", "AppIcon-512@2x.png"),
  render(1024, 1024, square(1024, fullIcon), { opaque: true }),
);
const iosSplash = render(2732, 2732, splash(2732, 2732), { opaque: true });
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  write(join(iosAssets, "Splash.imageset", name), iosSplash);
}

// The web app's icons (its manifest names them): the full icon, and a maskable one whose mark keeps to the middle.
const webIcons = join(root, "resources/web/icons");
for (const size of [192, 512]) {
  write(join(webIcons, `icon-${size}.png`), render(size, size, square(size, fullIcon, roundedSquare)));
}
write(join(webIcons, "icon-maskable-512.png"), render(512, 512, square(512, adaptive(fullIcon)), { opaque: true }));

console.log(written.join("\n"));
