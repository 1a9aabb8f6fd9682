// A tiny RGBA canvas and PNG encoder, so the app's pictures are drawn by code we own.
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the CRC-32 remainder of the byte n, worked out over eight bit shifts, so crc32 needs
 * one lookup per byte. The final shift by zero keeps the value unsigned.
 */
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Bitwise operators yield signed numbers, so the last `>>> 0` is needed: writeUInt32BE throws on a
 * negative value.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data; PNG readers
 * expect exactly this.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export class Canvas {
  constructor(width, height, fill = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    // A clamped array rounds the fractions blend stores and holds them within 0 to 255.
    this.px = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) this.px.set(fill, i * 4);
  }
  /**
   * Source-over blending with colours not premultiplied by alpha. Opaque red at cover 0.5 on an
   * empty pixel gives oa 0.5: red stays 255 and the stored alpha becomes 128.
   */
  blend(x, y, [r, g, b, a = 255], cover = 1) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const alpha = (a / 255) * cover;
    const inv = 1 - alpha;
    const da = this.px[i + 3] / 255;
    const oa = alpha + da * inv;
    // Both layers are fully transparent here, and the divisions below would be 0/0.
    if (oa === 0) return;
    this.px[i] = (r * alpha + this.px[i] * da * inv) / oa;
    this.px[i + 1] = (g * alpha + this.px[i + 1] * da * inv) / oa;
    this.px[i + 2] = (b * alpha + this.px[i + 2] * da * inv) / oa;
    this.px[i + 3] = oa * 255;
  }
  /** Fills every pixel for which inside(x, y) holds, with 4x4 supersampling for smooth edges. */
  shape(inside, color) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits > 0) this.blend(x, y, color, hits / 16);
      }
    }
  }
  circle(cx, cy, r, color) {
    this.shape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color);
  }
  ring(cx, cy, r, width, color) {
    this.shape((x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      return d <= r && d >= r - width;
    }, color);
  }
  rect(x0, y0, w, h, color) {
    this.shape((x, y) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h, color);
  }
  polygon(points, color) {
    this.shape((x, y) => {
      let inside = false;
      // Even-odd rule: each edge crossed to the right of the point flips the result. Index j
      // trails i, so the last point joins the first. A horizontal edge fails the first test, which
      // also keeps yj - yi from being zero in the division.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    }, color);
  }
  toPng() {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each row starts with its filter type; 0 means the bytes are stored unfiltered.
      raw[y * (this.width * 4 + 1)] = 0;
      Buffer.from(this.px.buffer, y * this.width * 4, this.width * 4).copy(raw, y * (this.width * 4 + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    // Eight bits per channel, then colour type 6 for RGBA. The three bytes left at zero select
    // deflate, the standard filter method and no interlacing.
    ihdr[8] = 8;
    ihdr[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
