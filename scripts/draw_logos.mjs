// Draws the app's logo pictures into assets/logo/. Run: node scripts/draw_logos.mjs
import { writeFileSync, mkdirSync } from 'node:fs';

import { Canvas } from './png.mjs';

const GREEN = [56, 142, 60, 255];
const LIGHT = [200, 230, 201, 255];
const WHITE = [255, 255, 255, 255];

function heartHands(c, s, cx, cy, color) {
  // A heart: two circles over a triangle.
  const r = s * 0.2;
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

mkdirSync('assets/logo', { recursive: true });
writeFileSync('assets/logo/main_logo.png', mainLogo(300).toPng());
console.log('wrote assets/logo/main_logo.png');
