/** A rectangle in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a picture of `natural` size lands inside `box` for a CSS `background-size` or `object-fit`
 * value ('cover', 'contain', 'fill', 'none', 'auto', or one or two lengths / percentages) and a
 * `background-position` / `object-position` value (one or two lengths / percentages, after the
 * browser's computed form, e.g. "50% 50%" or "0px 10px"). Returns null for a value it cannot place.
 * The result may reach past the box; the caller clips to it.
 */
export function placePicture(
  natural: { width: number; height: number },
  box: Box,
  size: string,
  position: string,
): Box | null {
  const { width: nw, height: nh } = natural;
  if (!(nw > 0 && nh > 0)) return null;
  let width: number;
  let height: number;
  const fit = size.trim();
  if (fit === 'cover' || fit === 'contain') {
    const ratio =
      fit === 'cover' ? Math.max(box.width / nw, box.height / nh) : Math.min(box.width / nw, box.height / nh);
    width = nw * ratio;
    height = nh * ratio;
  } else if (fit === 'fill') {
    width = box.width;
    height = box.height;
  } else if (fit === 'none') {
    width = nw;
    height = nh;
  } else if (fit === 'scale-down') {
    const ratio = Math.min(1, box.width / nw, box.height / nh);
    width = nw * ratio;
    height = nh * ratio;
  } else {
    const parts = fit.split(/\s+/);
    if (parts.length > 2) return null;
    const w = lengthOf(parts[0] ?? 'auto', box.width);
    const h = lengthOf(parts[1] ?? 'auto', box.height);
    if (w === undefined || h === undefined) return null;
    if (w === null && h === null) {
      width = nw;
      height = nh;
    } else if (w === null) {
      height = h ?? nh;
      width = (nw * height) / nh;
    } else if (h === null) {
      width = w;
      height = (nh * width) / nw;
    } else {
      width = w;
      height = h;
    }
  }
  const at = positionOf(position);
  if (at === null) return null;
  const x = box.x + offsetOf(at[0], box.width - width);
  const y = box.y + offsetOf(at[1], box.height - height);
  return { x, y, width, height };
}

/** A length or percentage of `whole`; null for 'auto', undefined for anything else. */
function lengthOf(value: string, whole: number): number | null | undefined {
  if (value === 'auto') return null;
  const m = /^(-?[\d.]+)(px|%)$/.exec(value);
  if (m === null) return undefined;
  const n = Number(m[1]);
  if (!Number.isFinite(n)) return undefined;
  return m[2] === '%' ? (n * whole) / 100 : n;
}

type Offset = { percent: number } | { px: number };

const KEYWORDS: Record<string, number> = { left: 0, top: 0, center: 50, right: 100, bottom: 100 };

function positionOf(value: string): [Offset, Offset] | null {
  const parts = value.trim().split(/\s+/);
  if (parts.length === 0 || parts.length > 2) return null;
  const read = (part: string): Offset | null => {
    const keyword = KEYWORDS[part];
    if (keyword !== undefined) return { percent: keyword };
    const m = /^(-?[\d.]+)(px|%)$/.exec(part);
    if (m === null || !Number.isFinite(Number(m[1]))) return null;
    return m[2] === '%' ? { percent: Number(m[1]) } : { px: Number(m[1]) };
  };
  const first = read(parts[0] ?? 'center');
  const second = read(parts[1] ?? 'center');
  if (first === null || second === null) return null;
  // One keyword names its own axis ("top" alone is the vertical one).
  if (parts.length === 1 && (parts[0] === 'top' || parts[0] === 'bottom')) return [{ percent: 50 }, first];
  if (
    parts.length === 2 &&
    (parts[0] === 'top' || parts[0] === 'bottom' || parts[1] === 'left' || parts[1] === 'right')
  ) {
    return [second, first];
  }
  return [first, second];
}

/** A percentage places the picture's own point on the box's point; the free space is box minus picture. */
function offsetOf(offset: Offset, free: number): number {
  return 'px' in offset ? offset.px : (free * offset.percent) / 100;
}

/** One corner's radii, horizontal and vertical. */
export interface Corner {
  x: number;
  y: number;
}

/** A box with rounded corners: top-left, top-right, bottom-right, bottom-left. */
export interface RoundedBox extends Box {
  corners: [Corner, Corner, Corner, Corner];
}

/**
 * The corners of a border box from the four computed `border-*-radius` values ("8px",
 * "4px 2px", "50%"), shrunk together where adjacent corners would overlap, as browsers do.
 * Returns null for a value it cannot read.
 */
export function cornersOf(box: Box, radii: [string, string, string, string]): RoundedBox | null {
  const corners: Corner[] = [];
  for (const value of radii) {
    const parts = value.trim().split(/\s+/);
    if (parts.length > 2) return null;
    const x = lengthOf(parts[0] ?? '0px', box.width);
    const y = lengthOf(parts[1] ?? parts[0] ?? '0px', box.height);
    if (typeof x !== 'number' || typeof y !== 'number' || x < 0 || y < 0) return null;
    corners.push(x === 0 || y === 0 ? { x: 0, y: 0 } : { x, y });
  }
  const [tl, tr, br, bl] = corners as [Corner, Corner, Corner, Corner];
  const fits = [
    box.width / (tl.x + tr.x),
    box.width / (bl.x + br.x),
    box.height / (tl.y + bl.y),
    box.height / (tr.y + br.y),
  ].filter((f) => Number.isFinite(f));
  const f = Math.min(1, ...fits);
  const scaled = (c: Corner): Corner => ({ x: c.x * f, y: c.y * f });
  return { ...box, corners: [scaled(tl), scaled(tr), scaled(br), scaled(bl)] };
}

/** The box inside borders of the given widths (top, right, bottom, left); its corners shrink by them. */
export function insetBox(outer: RoundedBox, [top, right, bottom, left]: [number, number, number, number]): RoundedBox {
  const [tl, tr, br, bl] = outer.corners;
  const shrink = (c: Corner, dx: number, dy: number): Corner => {
    const x = Math.max(0, c.x - dx);
    const y = Math.max(0, c.y - dy);
    return x === 0 || y === 0 ? { x: 0, y: 0 } : { x, y };
  };
  return {
    x: outer.x + left,
    y: outer.y + top,
    width: Math.max(0, outer.width - left - right),
    height: Math.max(0, outer.height - top - bottom),
    corners: [shrink(tl, left, top), shrink(tr, right, top), shrink(br, right, bottom), shrink(bl, left, bottom)],
  };
}

export function isSquare(box: RoundedBox): boolean {
  return box.corners.every((c) => c.x === 0 && c.y === 0);
}
