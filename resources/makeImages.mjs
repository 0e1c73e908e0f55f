// Draws the app's own pictures into resources/appImages as PNG files: node resources/makeImages.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  box,
  CORAL,
  circle,
  clamp01,
  DEEP,
  layered,
  mix,
  render,
  SAND,
  SEA,
  segment,
  triangle,
  WHITE,
} from "./drawing.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, "appImages");

// The page background: deep sea gradient, a coral glow low on the page, and three soft waves.
function background() {
  const W = 390;
  const H = 844;
  const wave = (base, amp, len, phase) => (x, y) => base + amp * Math.sin((x / len) * 2 * Math.PI + phase) - y;
  return render(
    W,
    H,
    layered(
      (x, y) => {
        const t = y / H;
        let c = mix(SEA, DEEP, clamp01(t * 1.1));
        const glow = clamp01(1 - Math.hypot((x - W * 0.78) / 260, (y - H * 0.12) / 220));
        c = mix(c, CORAL, glow * glow * 0.28);
        return c;
      },
      [
        [wave(H * 0.78, 14, 260, 0.6), mix(SEA, DEEP, 0.45), 0.65],
        [wave(H * 0.84, 11, 200, 2.1), mix(SEA, DEEP, 0.7), 0.7],
        [wave(H * 0.91, 9, 170, 4.0), DEEP, 0.85],
      ],
    ),
  );
}

// The picture a gallery page shows until its photo is cached: a framed landscape with a coral sun.
function placeholder() {
  const W = 320;
  const H = 240;
  return render(
    W,
    H,
    layered(
      (_x, y) => mix([222, 230, 238], [198, 211, 224], y / H),
      [
        [(x, y) => box(x, y, 160, 120, 56, 42, 8), [248, 250, 252]],
        [(x, y) => circle(x, y, 186, 102, 10), CORAL],
        [(x, y) => Math.max(box(x, y, 160, 120, 52, 38, 6), triangle(x, y, [112, 158], [148, 112], [184, 158])), SEA],
        [
          (x, y) => Math.max(box(x, y, 160, 120, 52, 38, 6), triangle(x, y, [150, 158], [180, 126], [210, 158])),
          mix(SEA, WHITE, 0.35),
        ],
      ],
    ),
  );
}

// The map shown when no live map can be: sand land, a sea bay, a street grid and a coral pin.
function offlineMap() {
  const W = 480;
  const H = 320;
  const street = (x, y) =>
    Math.min(
      segment(x, y, -10, 70, 490, 110, 3),
      segment(x, y, -10, 190, 490, 170, 4),
      segment(x, y, 120, -10, 150, 330, 3),
      segment(x, y, 300, -10, 260, 330, 4),
      segment(x, y, 20, 300, 420, -10, 2.5),
    );
  const sea = (x, y) => y - (250 + 26 * Math.sin(x / 70) - 0.12 * x);
  return render(
    W,
    H,
    layered(
      () => SAND,
      [
        [(x, y) => box(x, y, 380, 60, 44, 30, 10), [205, 226, 190]],
        [(x, y) => box(x, y, 60, 130, 34, 26, 8), [205, 226, 190]],
        [street, WHITE],
        [(x, y) => -sea(x, y), (_x, y) => mix([120, 170, 210], SEA, clamp01((y - 220) / 120))],
        [(x, y) => segment(x, y, 240, 150, 240, 176, 1.5), DEEP],
        [
          (x, y) => Math.min(circle(x, y, 240, 132, 18), triangle(x, y, [224, 140], [256, 140], [240, 172]) * 20),
          CORAL,
        ],
        [(x, y) => circle(x, y, 240, 132, 7), WHITE],
      ],
    ),
  );
}

// The maker's logo: a coral "Q" ring with its tail and a sea-blue "f", on a transparent ground.
function makerLogo() {
  const W = 200;
  const H = 96;
  const q = (x, y) => Math.min(Math.abs(circle(x, y, 60, 48, 30)) - 8, segment(x, y, 72, 62, 96, 86, 7));
  const f = (x, y) =>
    Math.min(
      segment(x, y, 138, 86, 138, 36, 8),
      Math.max(Math.abs(circle(x, y, 162, 36, 24)) - 8, -(y - 36) > 0 ? -1 : 1, 138 - x > 0 ? 1 : -1),
      segment(x, y, 122, 52, 160, 52, 7),
    );
  return render(W, H, (x, y) => {
    if (q(x, y) <= 0) return [...CORAL, 1];
    if (f(x, y) <= 0) return [...SEA, 1];
    return [...WHITE, 0];
  });
}

const pictures = {
  "bg.png": background,
  "placeholder.png": placeholder,
  "map-offline.png": offlineMap,
  "quenfield/logo-Qf.png": makerLogo,
};
for (const [name, draw] of Object.entries(pictures)) {
  const file = join(out, name);
  mkdirSync(dirname(file), { recursive: true });
  const png = draw();
  writeFileSync(file, png);
  console.log(`${name}: ${png.length} bytes`);
}
