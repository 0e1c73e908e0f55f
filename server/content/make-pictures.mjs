// Draws the sample venue's pictures (PNG via node:zlib) and its season programme (PDF) into media/.
// Run: node server/content/make-pictures.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodePng } from "../../tools/png.mjs";

/**
 * The folder is found from the script's own location, so the pictures land in the same place
 * whatever directory node is started from.
 */
const mediaDir = join(dirname(fileURLToPath(import.meta.url)), "media");

// Venue colours and friends, as [r, g, b].
const SEA = [11, 46, 89];
/**
 * DEEP, CORAL and SAND, like SEA above, have other values here than the same names in
 * resources/drawing.mjs, so a change in one palette does not reach the other.
 */
const DEEP = [6, 24, 48];
const CORAL = [255, 127, 80];
const SAND = [240, 222, 190];
const WHITE = [255, 255, 255];
const FOAM = [200, 228, 245];

// ---- drawing with signed distances (negative inside), antialiased over one pixel ----
class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Row by row, three floats per pixel and no alpha, starting as black. Floats keep the
    // fractions of stacked translucent layers; rounding happens once, in png().
    this.px = new Float32Array(width * height * 3);
  }
  /** Fills every pixel with colourAt(x, y) in 0..1 coordinates. */
  fill(colourAt) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Dividing by size - 1 makes the last column and row exactly 1, so a gradient reaches its
        // end colour. It also means a canvas must be at least 2 pixels each way.
        const c = colourAt(x / (this.width - 1), y / (this.height - 1));
        this.px.set(c, (y * this.width + x) * 3);
      }
    }
  }
  /** Paints a shape given by its distance function over a bounding box [x0, y0, x1, y1]. */
  shape(distance, colour, alpha = 1, box = [0, 0, this.width, this.height]) {
    const [x0, y0, x1, y1] = box.map((v) => Math.round(v));
    // The box only limits the loop, but a pixel beyond it stays unpainted even where the distance
    // is negative, so it must enclose the shape. Two extra pixels keep the soft rim, and the
    // clipping to the canvas lets shapes run off the edge.
    for (let y = Math.max(0, y0 - 2); y < Math.min(this.height, y1 + 2); y++) {
      for (let x = Math.max(0, x0 - 2); x < Math.min(this.width, x1 + 2); x++) {
        // Distance is measured from the pixel's centre, in pixels: -0.5 or less gives full cover,
        // 0 gives half, 0.5 or more none. At distance 0.2 with alpha 0.5 the cover is 0.3 * 0.5 =
        // 0.15.
        const cover = Math.min(1, Math.max(0, 0.5 - distance(x + 0.5, y + 0.5))) * alpha;
        if (cover <= 0) continue;
        const i = (y * this.width + x) * 3;
        // A colour function gets pixel coordinates here, not the 0..1 range that fill() passes, so
        // callers divide by their own heights.
        const c = typeof colour === "function" ? colour(x, y) : colour;
        // Blends in place over what is already there, so the order of calls is the stacking order:
        // 100 painted with 200 at cover 0.25 becomes 125.
        for (let k = 0; k < 3; k++) this.px[i + k] += (c[k] - this.px[i + k]) * cover;
      }
    }
  }
  /**
   * An omitted alpha arrives in shape() as undefined and so takes its default of 1; the other
   * helpers rely on the same.
   */
  circle(cx, cy, r, colour, alpha) {
    this.shape((x, y) => Math.hypot(x - cx, y - cy) - r, colour, alpha, [cx - r, cy - r, cx + r, cy + r]);
  }
  ring(cx, cy, r, width, colour, alpha) {
    // The absolute value folds the disc's edge into a band reaching width / 2 to either side of
    // radius r.
    this.shape((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2, colour, alpha, [
      cx - r - width,
      cy - r - width,
      cx + r + width,
      cy + r + width,
    ]);
  }
  rect(x, y, w, h, colour, alpha, radius = 0) {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.shape(
      (px, py) => {
        // The box is shrunk by the radius and the result grown back by it, which rounds the
        // corners without changing the size. In the middle of the right edge qx equals radius, so
        // the distance is radius - radius = 0.
        const qx = Math.abs(px - cx) - w / 2 + radius;
        const qy = Math.abs(py - cy) - h / 2 + radius;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
      },
      colour,
      alpha,
      [x, y, x + w, y + h],
    );
  }
  line(ax, ay, bx, by, width, colour, alpha) {
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    this.shape(
      (x, y) => {
        // t is the nearest point along the segment, and clamping it to 0..1 gives the line round
        // ends that reach width / 2 past each endpoint. The endpoints must differ, because len2 is
        // the divisor.
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
        return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
      },
      colour,
      alpha,
      [Math.min(ax, bx) - width, Math.min(ay, by) - width, Math.max(ax, bx) + width, Math.max(ay, by) + width],
    );
  }
  polygon(points, colour, alpha) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.shape(
      (x, y) => {
        let d = Number.POSITIVE_INFINITY;
        let inside = false;
        // j trails i and starts at the last point, so the outline closes itself and callers need
        // not repeat the first point.
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          const ex = xj - xi;
          const ey = yj - yi;
          const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey)));
          d = Math.min(d, Math.hypot(x - xi - t * ex, y - yi - t * ey));
          // Even-odd test: each edge crossed to the right of the point flips inside. A horizontal
          // edge fails the first condition, so ey is not zero when it divides. Treating a vertex's
          // own height as one side only keeps a shared corner from counting twice.
          if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
        }
        return inside ? -d : d;
      },
      colour,
      alpha,
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    );
  }
  /** A band of sea: everything below y = base + amp * sin(...). */
  wave(base, amp, period, phase, colour, alpha) {
    // This is the vertical gap to the curve, not the nearest distance. It serves for antialiasing
    // while slopes stay gentle: amplitude 12 over period 170 is at most about 0.44.
    this.shape((x, y) => base + amp * Math.sin((x / period) * 2 * Math.PI + phase) - y, colour, alpha, [
      0,
      base - amp,
      this.width,
      this.height,
    ]);
  }
  text(message, x, y, cell, colour, alpha) {
    let cursor = x;
    for (const letter of message) {
      // A character without a glyph, such as a space or a small letter, draws nothing but still
      // moves the cursor. FONT is declared below the class, which works because text() first runs
      // from the calls at the end of the script.
      const glyph = FONT[letter];
      if (glyph) {
        glyph.forEach((row, gy) => {
          [...row].forEach((on, gx) => {
            // Each dot is a little smaller than its cell so that the grid shows: at cell 9 it is
            // 8.28 pixels wide, leaving a gap of 0.72.
            if (on === "#")
              this.rect(cursor + gx * cell, y + gy * cell, cell * 0.92, cell * 0.92, colour, alpha, cell * 0.2);
          });
        });
      }
      cursor += 6 * cell;
    }
  }
  png() {
    const rgb = Buffer.alloc(this.width * this.height * 3);
    // Storing an out-of-range number in a Buffer would wrap, turning 256 into 0, hence the clamp
    // before the store.
    for (let i = 0; i < rgb.length; i++) rgb[i] = Math.max(0, Math.min(255, Math.round(this.px[i])));
    return encodePng(this.width, this.height, rgb, 3);
  }
}
/**
 * A letter takes five cells plus one of spacing, and the last spacing is dropped. MAREVOLT at cell
 * 9 is 8 * 54 - 9 = 423 wide, so logo() starts it at 44.5 on its 512 canvas.
 */
const textWidth = (message, cell) => message.length * 6 * cell - cell;

// 5 x 7 capitals for the names drawn on the pictures.
const FONT = {
  A: [" ### ", "#   #", "#   #", "#####", "#   #", "#   #", "#   #"],
  D: ["#### ", "#   #", "#   #", "#   #", "#   #", "#   #", "#### "],
  E: ["#####", "#    ", "#    ", "#### ", "#    ", "#    ", "#####"],
  F: ["#####", "#    ", "#    ", "#### ", "#    ", "#    ", "#    "],
  I: ["#####", "  #  ", "  #  ", "  #  ", "  #  ", "  #  ", "#####"],
  L: ["#    ", "#    ", "#    ", "#    ", "#    ", "#    ", "#####"],
  M: ["#   #", "## ##", "# # #", "#   #", "#   #", "#   #", "#   #"],
  N: ["#   #", "##  #", "# # #", "#  ##", "#   #", "#   #", "#   #"],
  O: [" ### ", "#   #", "#   #", "#   #", "#   #", "#   #", " ### "],
  Q: [" ### ", "#   #", "#   #", "#   #", "# # #", "#  # ", " ## #"],
  R: ["#### ", "#   #", "#   #", "#### ", "# #  ", "#  # ", "#   #"],
  T: ["#####", "  #  ", "  #  ", "  #  ", "  #  ", "  #  ", "  #  "],
  U: ["#   #", "#   #", "#   #", "#   #", "#   #", "#   #", " ### "],
  V: ["#   #", "#   #", "#   #", "#   #", "#   #", " # # ", "  #  "],
};

/**
 * t is not clamped, so a value outside 0..1 runs past the end colours.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
/**
 * Meant for fill(), whose y runs 0..1; as a shape's colour it would receive pixel rows instead.
 */
const vertical = (top, bottom) => (_x, y) => mix(top, bottom, y);
const save = (name, canvas) => {
  const data = canvas.png();
  writeFileSync(join(mediaDir, name), data);
  console.log(`${name}: ${canvas.width}x${canvas.height}, ${(data.length / 1024).toFixed(1)} KiB`);
};

// ---- the pictures ----
function logo() {
  const c = new Canvas(512, 512);
  c.fill(vertical([16, 62, 115], DEEP));
  c.circle(256, 210, 110, (_x, y) => mix([255, 170, 120], CORAL, (y - 100) / 220));
  // Every wave covers all below its line, so they go from the top one down: baselines 250, 288 and
  // 326, each closer to SEA. The band painted next hides them from 360 on and gives the name a
  // plain ground.
  for (let i = 0; i < 3; i++) c.wave(250 + i * 38, 12, 170, i * 1.3, mix(FOAM, SEA, 0.35 + i * 0.25), 1);
  c.rect(0, 360, 512, 152, DEEP, 1);
  c.text("MAREVOLT", (512 - textWidth("MAREVOLT", 9)) / 2, 398, 9, WHITE);
  c.rect(176, 476, 160, 6, CORAL, 1, 3);
  save("logo-marevolt.png", c);
}

function resellerLogo() {
  const c = new Canvas(420, 140);
  c.fill(vertical([250, 250, 252], [228, 232, 240]));
  c.circle(70, 70, 44, SEA);
  // The canvas has no transparency to cut with, so a light disc over the dark one leaves a ring 18
  // pixels thick; the coral stroke then adds its tail.
  c.circle(70, 70, 26, [250, 250, 252]);
  c.line(84, 84, 112, 112, 14, CORAL);
  c.text("QUENFIELD", 135, 52, 5, SEA);
  save("logo-quenfield.png", c);
}

function offlineMap() {
  const c = new Canvas(640, 480);
  c.fill(() => SAND);
  // The Adriatic to the east, with a gentle coastline.
  c.shape(
    (x, y) => 420 + 18 * Math.sin(y / 70) - x,
    (_x, y) => mix([120, 175, 215], [70, 130, 190], y / 480),
  );
  c.shape(
    (x, y) => {
      // The same curve as the sea's edge above; change both together or the beach parts from the
      // water. It swings between 402 and 438, so the box from 380 to 460 holds the whole strip.
      const coast = 420 + 18 * Math.sin(y / 70);
      // The larger of two half-plane distances is their overlap: here a strip reaching 14 pixels
      // inland from the coast.
      return Math.max(coast - 14 - x, x - coast);
    },
    [236, 210, 160],
    1,
    [380, 0, 460, 480],
  );
  // Canal of the port and the roads.
  c.rect(0, 300, 430, 26, [120, 175, 215], 1);
  for (const [ax, ay, bx, by, w] of [
    [380, 0, 392, 300, 12],
    [392, 326, 404, 480, 12],
    [0, 150, 390, 160, 9],
    [120, 0, 160, 300, 7],
    [0, 400, 398, 410, 7],
    [250, 160, 260, 300, 6],
  ]) {
    // The wider line underneath leaves a 2 pixel border on each side of the white. The first two
    // entries are one road interrupted by the canal, which spans y 300 to 326.
    c.line(ax, ay, bx, by, w + 4, [205, 190, 165]);
    c.line(ax, ay, bx, by, w, WHITE);
  }
  // Green areas (the pine wood).
  c.rect(20, 20, 90, 110, [170, 205, 150], 1, 14);
  c.rect(180, 180, 60, 100, [170, 205, 150], 1, 14);
  // The venue marker.
  c.polygon(
    [
      [366, 232],
      [350, 200],
      [382, 200],
    ],
    CORAL,
  );
  // Painted over the triangle, the disc hides its flat top edge, so the two read as one pin with
  // its tip at (366, 232).
  c.circle(366, 196, 20, CORAL);
  c.circle(366, 196, 8, WHITE);
  save("mappa-marevolt.png", c);
}

function gallery(name, draw) {
  const c = new Canvas(800, 520);
  draw(c);
  save(name, c);
}

/**
 * Starts with a fill that wipes the whole canvas, so it has to come before anything else in a
 * scene. The platform reaches 2 pixels into the floor, leaving no seam.
 */
const stage = (c, top, floor) => {
  c.fill(vertical(top, DEEP));
  c.rect(0, floor, 800, 520 - floor, [20, 20, 34], 1);
  c.rect(120, floor - 16, 560, 18, [40, 40, 60], 1, 4);
};
/**
 * Widens from 12 pixels at the top to twice the spread at y = 360. Being translucent, beams build
 * up where they cross: two together cover about 0.39.
 */
const beam = (c, x, colour, spread) =>
  c.polygon(
    [
      [x - 6, 0],
      [x + 6, 0],
      [x + spread, 360],
      [x - spread, 360],
    ],
    colour,
    0.22,
  );

function pictures() {
  gallery("galleria-sala.png", (c) => {
    stage(c, [28, 48, 92], 380);
    // Of these four positions only 320 is divisible by 320, so one beam is coral and the other
    // three are foam.
    for (const x of [180, 320, 480, 620]) beam(c, x, x % 320 === 0 ? CORAL : FOAM, 70);
    for (let i = 0; i < 9; i++) c.rect(90 + i * 70, 300, 40, 64, [10, 14, 26], 1, 6);
    c.rect(200, 40, 400, 14, [60, 60, 80], 1, 6);
  });
  gallery("galleria-palco.png", (c) => {
    stage(c, [10, 20, 46], 400);
    beam(c, 400, CORAL, 120);
    beam(c, 230, [120, 180, 255], 60);
    beam(c, 570, [120, 180, 255], 60);
    c.circle(400, 300, 22, [12, 12, 20]);
    c.rect(382, 320, 36, 68, [12, 12, 20], 1, 10);
    c.line(430, 250, 430, 390, 4, [90, 90, 110]);
    for (const x of [250, 550]) c.rect(x - 30, 310, 60, 80, [28, 28, 40], 1, 6);
  });
  gallery("galleria-terrazza.png", (c) => {
    // The first mix runs backwards, since 1 - y / 0.55 is 1 at the top and 0 at the horizon: blue
    // above, warm where the sky meets the sea.
    c.fill((_x, y) =>
      y < 0.55 ? mix([255, 190, 150], [120, 170, 220], 1 - y / 0.55) : mix([40, 100, 160], SEA, (y - 0.55) / 0.45),
    );
    c.circle(560, 250, 46, [255, 225, 190], 0.9);
    for (let i = 0; i < 5; i++) c.wave(300 + i * 36, 5, 140 + i * 20, i, mix(FOAM, SEA, 0.5 + i * 0.1), 0.5);
    c.rect(0, 430, 800, 12, [240, 240, 240], 1);
    for (let x = 20; x < 800; x += 60) c.rect(x, 440, 8, 80, [240, 240, 240], 1);
    c.rect(60, 360, 110, 8, CORAL, 1, 3);
    c.line(115, 368, 115, 440, 6, [90, 60, 40]);
  });
  gallery("galleria-pubblico.png", (c) => {
    c.fill(vertical([60, 30, 70], [16, 12, 40]));
    beam(c, 260, CORAL, 140);
    beam(c, 540, FOAM, 140);
    for (let row = 0; row < 3; row++) {
      for (let i = 0; i < 12; i++) {
        // The middle row shifts by 34, half the spacing of 68, so its heads fall between those of
        // the row behind. Rows go back to front, each lower, lighter and covering the one before.
        const x = 30 + i * 68 + (row % 2) * 34;
        const y = 360 + row * 56;
        const shade = [8 + row * 6, 8 + row * 6, 20 + row * 6];
        c.circle(x, y, 22, shade);
        c.rect(x - 30, y + 16, 60, 120, shade, 1, 22);
      }
    }
    c.line(180, 330, 150, 250, 12, [8, 8, 20]);
    c.line(620, 330, 660, 240, 12, [8, 8, 20]);
  });
  gallery("galleria-bar.png", (c) => {
    c.fill(vertical([70, 40, 30], [30, 18, 16]));
    c.rect(0, 150, 800, 10, [120, 80, 50], 1);
    c.rect(0, 260, 800, 10, [120, 80, 50], 1);
    const glass = [[170, 210, 190], CORAL, [250, 210, 120], [120, 170, 220]];
    for (let i = 0; i < 14; i++) {
      const x = 40 + i * 54;
      const colour = glass[i % glass.length];
      // Bottles end at 70 + 80 = 150 and the lower glasses at 200 + 60 = 260, exactly on the
      // shelves painted above; move a shelf and these must follow.
      c.rect(x, 70, 30, 80, colour, 0.85, 6);
      c.rect(x + 10, 50, 10, 24, colour, 0.85, 3);
      c.rect(x + 2, 200, 26, 60, glass[(i + 2) % glass.length], 0.8, 5);
    }
    c.rect(0, 380, 800, 140, [90, 55, 35], 1);
    c.rect(0, 370, 800, 16, [150, 100, 60], 1, 4);
    c.rect(300, 320, 40, 52, CORAL, 0.9, 6);
    c.rect(460, 310, 34, 62, [250, 210, 120], 0.9, 6);
  });
  gallery("galleria-tramonto.png", (c) => {
    c.fill((_x, y) =>
      y < 0.6 ? mix([70, 40, 110], [255, 150, 90], y / 0.6) : mix([200, 100, 90], SEA, (y - 0.6) / 0.4),
    );
    c.circle(400, 312, 80, [255, 200, 130]);
    // Has to follow the sun: it covers everything below its centre at 312 and so leaves a half
    // disc on the horizon.
    c.rect(0, 312, 800, 208, (_x, y) => mix([190, 95, 90], SEA, (y - 312) / 208), 1);
    // Each strip starts 6 pixels further right and is 12 narrower, which keeps all of them centred
    // on x = 400 under the sun.
    for (let i = 0; i < 8; i++) c.rect(400 - 70 + i * 6, 330 + i * 22, 140 - i * 12, 6, [255, 200, 130], 0.6, 3);
    c.polygon(
      [
        [0, 312],
        [0, 250],
        [90, 270],
        [180, 300],
        [220, 312],
      ],
      [50, 30, 60],
    );
  });
}

function icon(name, background, draw) {
  const c = new Canvas(256, 256);
  c.fill(vertical(mix(background, WHITE, 0.15), background));
  draw(c);
  save(name, c);
}

function icons() {
  // Three icons share this outline and place their details by its coordinates, so moving a point
  // affects them all.
  const shirt = (c, colour) =>
    c.polygon(
      [
        [88, 56],
        [168, 56],
        [216, 92],
        [192, 128],
        [176, 116],
        [176, 208],
        [80, 208],
        [80, 116],
        [64, 128],
        [40, 92],
      ],
      colour,
    );
  icon("cat-merch.png", SEA, (c) => {
    shirt(c, CORAL);
    c.circle(128, 120, 18, WHITE, 0.9);
  });
  icon("cat-bar.png", CORAL, (c) => {
    c.polygon(
      [
        [72, 60],
        [184, 60],
        [136, 132],
        [120, 132],
      ],
      WHITE,
    );
    c.rect(122, 130, 12, 60, WHITE, 1);
    c.rect(90, 186, 76, 12, WHITE, 1, 6);
    c.circle(150, 78, 10, SEA);
  });
  icon("cat-info.png", SEA, (c) => {
    c.ring(128, 128, 80, 14, WHITE);
    c.circle(128, 86, 12, CORAL);
    c.rect(118, 110, 20, 74, CORAL, 1, 6);
  });
  icon("prod-maglietta.png", [30, 80, 140], (c) => {
    shirt(c, SEA);
    c.text("MV", 100, 110, 4, CORAL);
  });
  icon("prod-felpa.png", [60, 60, 80], (c) => {
    shirt(c, CORAL);
    c.ring(128, 60, 26, 8, [220, 100, 60]);
    c.rect(96, 160, 64, 30, [220, 100, 60], 1, 8);
  });
  icon("prod-borraccia.png", [170, 205, 225], (c) => {
    c.rect(92, 70, 72, 150, [200, 205, 215], 1, 30);
    c.rect(108, 40, 40, 36, SEA, 1, 8);
    c.rect(92, 120, 72, 40, CORAL, 1, 4);
  });
  icon("prod-vinile.png", DEEP, (c) => {
    c.circle(128, 128, 96, [20, 20, 24]);
    // Six grooves, at radii 40 to 90, fit between the label's edge at 32 and the disc's at 96.
    for (let r = 40; r < 92; r += 10) c.ring(128, 128, r, 1.5, [60, 60, 70]);
    c.circle(128, 128, 32, CORAL);
    c.circle(128, 128, 5, [20, 20, 24]);
  });
  icon("prod-piadina.png", [250, 235, 210], (c) => {
    c.circle(128, 140, 90, [235, 200, 140]);
    for (const [x, y] of [
      [100, 110],
      [160, 130],
      [120, 170],
      [80, 150],
      [170, 180],
    ])
      c.circle(x, y, 9, [200, 150, 90]);
    // A wedge in the icon's base colour makes a slice look cut out, with its tip at the disc's
    // centre. It comes last so that it also removes the toppings lying in it.
    c.polygon(
      [
        [128, 140],
        [240, 60],
        [240, 230],
      ],
      [250, 235, 210],
    );
  });
  icon("prod-spritz.png", [120, 170, 220], (c) => {
    c.polygon(
      [
        [76, 60],
        [180, 60],
        [168, 210],
        [88, 210],
      ],
      [255, 255, 255],
      0.6,
    );
    c.polygon(
      [
        [82, 100],
        [174, 100],
        [168, 204],
        [88, 204],
      ],
      CORAL,
    );
    c.circle(150, 96, 26, [255, 170, 60]);
    c.circle(150, 96, 18, [255, 210, 120]);
  });
  icon("prod-birra.png", SEA, (c) => {
    c.rect(70, 80, 100, 130, [240, 190, 70], 1, 12);
    c.rect(64, 60, 112, 40, WHITE, 1, 20);
    // The handle has the beer's colour, so the part of the ring that overlaps the glass disappears
    // into it.
    c.ring(184, 140, 30, 14, [240, 190, 70]);
  });
}

/** A one-page PDF with the season's headline, in the standard Helvetica font. */
function programme() {
  const lines = [
    ["F2 26 Tf", "Marevolt - Stagione concerti"],
    ["F1 14 Tf", "Viale delle Nazioni 42, Marina di Ravenna (RA)"],
    ["F1 14 Tf", "Porte aperte alle 20:00, concerti alle 21:00."],
    ["F1 14 Tf", "Jazz, rock, cantautori, elettronica e il Festival dell'Adriatico."],
    ["F1 14 Tf", "Biglietti: biglietteria del Marevolt, tel. +39 0544 123 456."],
  ];
  // PDF heights count upwards, so each line sits 36 lower: 760, 724, 688 and so on. Parentheses
  // delimit a PDF string, so those in the text, and backslashes, get a backslash: (RA) becomes
  // \(RA\).
  const text = lines
    .map(([font, line], i) => `BT /${font} 56 ${760 - i * 36} Td (${line.replace(/[\\()]/g, "\\$&")}) Tj ET`)
    .join("\n");
  // A fill colour stays in force until the next rg, so black must be set again before the text.
  // Channels run 0..1 here: SEA's 11, 46, 89 become 0.043, 0.18, 0.35.
  const stream = `0.043 0.18 0.35 rg 0 800 595 42 re f\n1 0.5 0.31 rg 56 700 140 4 re f\n0 0 0 rg\n${text}`;
  // An object's number is its position plus one, and references such as "6 0 R" rely on that, so a
  // new object belongs at the end.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>",
    `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}\nendstream`,
  ];
  let pdf = "%PDF-1.4\n";
  // Each offset is taken just before its object is appended; the first is 9, the length of the
  // header line. Counting in latin1 matches the encoding of the final write, so all text must stay
  // within that character set.
  const offsets = objects.map((body, i) => {
    const offset = Buffer.byteLength(pdf, "latin1");
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(pdf, "latin1");
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An xref entry must be exactly 20 bytes, which is why the number is padded to ten digits and a
  // space stands before the newline.
  for (const offset of offsets) pdf += `${String(offset).padStart(10, "0")} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  writeFileSync(join(mediaDir, "programma-stagione.pdf"), Buffer.from(pdf, "latin1"));
  console.log(`programma-stagione.pdf: ${pdf.length} bytes`);
}

// Must run before the drawings, since neither save() nor programme() creates the folder. The calls
// after it are independent of each other, each building its own canvases or text.
mkdirSync(mediaDir, { recursive: true });
logo();
resellerLogo();
offlineMap();
pictures();
icons();
programme();
