// Draws the ID card pictures: the three card backgrounds, the flag, the category logo and the
// two seals. Run: node scripts/draw_card_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

import { Canvas } from './png.mjs';

// Backgrounds are drawn at three times the 336 by 213 card, the size the card is saved at.
const CARD_W = 1008;
const CARD_H = 639;

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

function gradient(c, top, bottom, left = top) {
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      const t = y / (c.height - 1);
      const s = x / (c.width - 1);
      const colour = mix(mix(left, top, s), bottom, t * 0.8);
      c.px.set([...colour.slice(0, 3), 255], (y * c.width + x) * 4);
    }
  }
}

/** A soft band across the card, as printed security backgrounds have. */
function wave(c, y0, amplitude, thickness, colour) {
  c.shape((x, y) => {
    const mid = y0 + amplitude * Math.sin((x / c.width) * Math.PI * 2);
    return Math.abs(y - mid) < thickness / 2;
  }, colour);
}

function star(cx, cy, outer, inner, points = 5, turn = -Math.PI / 2) {
  return Array.from({ length: points * 2 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (i * Math.PI) / points;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

function background(top, bottom, band) {
  const c = new Canvas(CARD_W, CARD_H);
  gradient(c, top, bottom, mix(top, [255, 255, 255, 255], 0.5));
  wave(c, CARD_H * 0.72, 40, 60, [...band.slice(0, 3), 40]);
  wave(c, CARD_H * 0.82, 30, 26, [...band.slice(0, 3), 55]);
  // A faint seal-like watermark behind the photo side.
  c.ring(CARD_W * 0.78, CARD_H * 0.55, 150, 10, [...band.slice(0, 3), 28]);
  c.circle(CARD_W * 0.78, CARD_H * 0.55, 110, [...band.slice(0, 3), 16]);
  return c;
}

const BLUE = [0, 56, 168, 255];
const RED = [206, 17, 38, 255];
const YELLOW = [252, 209, 22, 255];
const WHITE = [255, 255, 255, 255];
const GREEN = [56, 142, 60, 255];
const DARK_GREEN = [27, 94, 32, 255];
const GOLD = [191, 144, 0, 255];

function flag() {
  const w = 210;
  const h = 105;
  const c = new Canvas(w, h);
  c.rect(0, 0, w, h / 2, BLUE);
  c.rect(0, h / 2, w, h / 2, RED);
  c.polygon(
    [
      [0, 0],
      [h * 0.866, h / 2],
      [0, h],
    ],
    WHITE,
  );
  const sx = h * 0.3;
  const sy = h / 2;
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    c.polygon(star(sx, sy, h * 0.17, h * 0.03, 1, a).concat([[sx, sy]]), YELLOW);
  }
  c.circle(sx, sy, h * 0.08, YELLOW);
  for (const [x, y] of [
    [h * 0.08, h * 0.1],
    [h * 0.08, h * 0.9],
    [h * 0.7, h / 2],
  ]) {
    c.polygon(star(x, y, h * 0.055, h * 0.022), YELLOW);
  }
  return c;
}

function pwdLogo() {
  const s = 96;
  const c = new Canvas(s, s);
  c.circle(s / 2, s / 2, s / 2 - 1, BLUE);
  // A seated figure and a wheel, in white.
  c.circle(s * 0.52, s * 0.2, s * 0.08, WHITE);
  c.polygon(
    [
      [s * 0.45, s * 0.3],
      [s * 0.56, s * 0.3],
      [s * 0.56, s * 0.52],
      [s * 0.74, s * 0.52],
      [s * 0.8, s * 0.76],
      [s * 0.72, s * 0.78],
      [s * 0.67, s * 0.61],
      [s * 0.45, s * 0.61],
    ],
    WHITE,
  );
  c.ring(s * 0.46, s * 0.66, s * 0.2, s * 0.05, WHITE);
  return c;
}

function seal(outer, inner, emblem) {
  const s = 135;
  const m = s / 2;
  const c = new Canvas(s, s);
  c.circle(m, m, m - 1, outer);
  c.circle(m, m, m * 0.8, WHITE);
  c.ring(m, m, m * 0.76, m * 0.05, outer);
  // Beads around the rim, where a printed seal carries its lettering.
  for (let i = 0; i < 24; i++) {
    const a = (i * Math.PI * 2) / 24;
    c.circle(m + m * 0.9 * Math.cos(a), m + m * 0.9 * Math.sin(a), m * 0.035, WHITE);
  }
  c.circle(m, m, m * 0.6, inner);
  emblem(c, m);
  return c;
}

// The province: a mountain under a sun.
function mountain(c, m) {
  c.circle(m, m * 0.8, m * 0.18, YELLOW);
  c.polygon(
    [
      [m * 0.5, m * 1.35],
      [m * 0.85, m * 0.85],
      [m * 1.05, m * 1.1],
      [m * 1.2, m * 0.95],
      [m * 1.5, m * 1.35],
    ],
    DARK_GREEN,
  );
}

// The municipality: a rice sheaf of three stalks and a star.
function sheaf(c, m) {
  for (const dx of [-0.22, 0, 0.22]) {
    c.polygon(
      [
        [m + m * dx - m * 0.05, m * 1.4],
        [m + m * dx * 1.6, m * 0.7],
        [m + m * dx + m * 0.05, m * 1.4],
      ],
      GOLD,
    );
  }
  c.polygon(star(m, m * 0.62, m * 0.16, m * 0.07), WHITE);
}

const out = [
  ['assets/ID_background.png', background([255, 249, 230, 255], [255, 236, 179, 255], GOLD)],
  ['assets/ID_background_1.png', background([237, 231, 246, 255], [209, 196, 233, 255], [94, 53, 177, 255])],
  ['assets/ID_background_3.png', background([227, 242, 253, 255], [187, 222, 251, 255], BLUE)],
  ['assets/logo/ph_flag.png', flag()],
  ['assets/logo/pwd_logo.png', pwdLogo()],
  ['assets/logo/darusa-seal.png', seal(BLUE, [200, 230, 201, 255], mountain)],
  ['assets/logo/solvena-seal.png', seal(GREEN, [56, 142, 60, 255], sheaf)],
];

mkdirSync('assets/logo', { recursive: true });
for (const [path, canvas] of out) {
  writeFileSync(path, canvas.toPng());
  console.log('wrote ' + path);
}
