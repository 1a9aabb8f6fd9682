// Draws the app's logo pictures into assets/logo/. Run: node scripts/draw_logos.mjs
import { writeFileSync, mkdirSync } from 'node:fs';

import { Canvas } from './png.mjs';

const GREEN = [56, 142, 60, 255];
const LIGHT = [200, 230, 201, 255];
const WHITE = [255, 255, 255, 255];

function heartHands(c, s, cx, cy, color) {
  // A heart: two circles over a triangle.
  const r = s * 0.2;
  // The centres sit 0.95r either side of cx, so the circles overlap by 0.1r in the middle; for
  // size 300, r is 60 and the overlap 6 pixels.
  c.circle(cx - r * 0.95, cy - r * 0.3, r, color);
  c.circle(cx + r * 0.95, cy - r * 0.3, r, color);
  c.polygon(
    [
      [cx - r * 1.9, cy - r * 0.05],
      [cx + r * 1.9, cy - r * 0.05],
      [cx, cy + r * 2.1],
    ],
    color,
  );
}

function mainLogo(size) {
  const c = new Canvas(size, size);
  const m = size / 2;
  c.circle(m, m, m - 1, GREEN);
  c.ring(m, m, m * 0.86, m * 0.05, LIGHT);
  heartHands(c, size, m, m * 0.92, WHITE);
  return c;
}

// Letters as strokes in a box one unit high; x runs to the letter's width.
const ARC = (cx, cy, rx, ry, from, to, steps = 24) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    // The steps + 1 points include both ends, so the O's full turn closes on its first point. With
    // y growing downwards, R's bowl, from -PI/2 to PI/2, runs top to bottom on the right.
    const t = from + ((to - from) * i) / steps;
    return [cx + rx * Math.cos(t), cy + ry * Math.sin(t)];
  });

/**
 * Each line is a run of joined points, with y from 0 at the top to 1 at the bottom. word() throws
 * on a character that has no entry here.
 */
const LETTERS = {
  V: {
    width: 0.8,
    lines: [
      [
        [0, 0],
        [0.4, 1],
        [0.8, 0],
      ],
    ],
  },
  E: {
    width: 0.62,
    lines: [
      [
        [0.62, 0],
        [0, 0],
        [0, 1],
        [0.62, 1],
      ],
      [
        [0, 0.5],
        [0.5, 0.5],
      ],
    ],
  },
  L: {
    width: 0.6,
    lines: [
      [
        [0, 0],
        [0, 1],
        [0.6, 1],
      ],
    ],
  },
  M: {
    width: 0.92,
    lines: [
      [
        [0, 1],
        [0, 0],
        [0.46, 0.62],
        [0.92, 0],
        [0.92, 1],
      ],
    ],
  },
  O: { width: 0.9, lines: [ARC(0.45, 0.5, 0.45, 0.5, 0, Math.PI * 2, 40)] },
  R: {
    width: 0.72,
    lines: [
      [[0, 1], [0, 0], [0.42, 0], ...ARC(0.42, 0.25, 0.25, 0.25, -Math.PI / 2, Math.PI / 2), [0, 0.5]],
      [
        [0.36, 0.5],
        [0.72, 1],
      ],
    ],
  },
  A: {
    width: 0.84,
    lines: [
      [
        [0, 1],
        [0.42, 0],
        [0.84, 1],
      ],
      [
        [0.17, 0.62],
        [0.67, 0.62],
      ],
    ],
  },
};

function segmentDistance(px, py, [x0, y0], [x1, y1]) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len = dx * dx + dy * dy;
  // Position of the nearest point along the segment, clamped to its ends. For point (5, 4) and
  // segment (0, 0) to (2, 0), 10 / 4 becomes 1 and the distance is 5. A zero-length segment counts
  // as a point.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len));
  return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
}

/** Draws a word at (x, y) with letters `h` high; returns the x after the last letter. */
function word(c, text, x, y, h, color) {
  const weight = h * 0.17;
  const segments = [];
  let cursor = x + weight / 2;
  for (const ch of text) {
    const letter = LETTERS[ch];
    for (const line of letter.lines) {
      for (let i = 1; i < line.length; i++) {
        const a = line[i - 1];
        const b = line[i];
        // Heights are squeezed into h - weight so that strokes, reaching half a weight to each
        // side, stay between y and y + h.
        segments.push([
          [cursor + a[0] * h, y + weight / 2 + a[1] * (h - weight)],
          [cursor + b[0] * h, y + weight / 2 + b[1] * (h - weight)],
        ]);
      }
    }
    cursor += (letter.width + 0.3) * h;
  }
  c.shape((px, py) => segments.some(([a, b]) => segmentDistance(px, py, a, b) <= weight / 2), color);
  // Takes off the last letter's gap and adds half a stroke to reach the right edge of the ink: VM
  // at height 60 from x 0 gives 144.3 - 18 + 5.1 = 131.4.
  return cursor - 0.3 * h + weight / 2;
}

/** The white mark for green bands: a ringed heart, then the name. */
function whiteMark(height, text) {
  const letters = height * 0.5;
  const gap = height * 0.22;
  // The real canvas needs the word's width first, so the word is drawn once on a throwaway canvas
  // just for its return value.
  const probe = new Canvas(1, 1);
  const textWidth = word(probe, text, 0, 0, letters, WHITE);
  const c = new Canvas(Math.ceil(height + gap + textWidth + 2), height);
  const m = height / 2;
  c.ring(m, m, m - 1, height * 0.07, WHITE);
  heartHands(c, height * 0.95, m, m * 0.94, WHITE);
  word(c, text, height + gap, (height - letters) / 2, letters, WHITE);
  return c;
}

// Paths are relative to the working directory, so the script must run from the repository root.
mkdirSync('assets/logo', { recursive: true });
const pictures = {
  'assets/logo/main_logo.png': () => mainLogo(300),
  'assets/logo/velmora_white.png': () => whiteMark(112, 'VELMORA'),
  'assets/logo/vm_white.png': () => whiteMark(120, 'VM'),
};
for (const [path, draw] of Object.entries(pictures)) {
  const canvas = draw();
  writeFileSync(path, canvas.toPng());
  console.log(`wrote ${path} (${canvas.width}x${canvas.height})`);
}
