// Draws a rendered region onto a canvas from the layout the browser already made: every element's
// box and computed style, and every word where the browser put it. The libraries that draw any
// page (html2canvas, SVG foreignObject ones) spend most of a card's save cloning the whole document
// and laying it out again; this draws what a card holds and answers null for anything else, so the
// caller can hand that region to such a library instead of drawing it wrong.
import { cornersOf, insetBox, isSquare, placePicture, type Box, type RoundedBox } from './geometry';
import { pictureAt } from './pictures';

interface Point {
  x: number;
  y: number;
}

interface TextLook {
  font: string;
  color: string;
  letterSpacing: string;
  wordSpacing: string;
}

export type PaintOp =
  | { op: 'save' }
  | { op: 'restore' }
  | { op: 'alpha'; value: number }
  | { op: 'clip'; shape: RoundedBox }
  | { op: 'fill'; shape: RoundedBox; color: string }
  /** The band between two boxes; where sides differ in colour, only the sides named by `sides`. */
  | { op: 'ring'; outer: RoundedBox; inner: RoundedBox; color: string; sides: Point[][] | null }
  | { op: 'picture'; url: string; area: Box; size: string; position: string; clip: RoundedBox }
  | { op: 'text'; text: string; x: number; top: number; height: number; look: TextLook };

export interface Snapshot {
  width: number;
  height: number;
  ops: PaintOp[];
  urls: Set<string>;
}

/** Something in the region this painter does not draw. */
class Unsupported extends Error {}

const IDENTITY_OR_SHIFT = /^matrix\(1, 0, 0, 1, [-\d.e]+, [-\d.e]+\)$/;
const SINGLE_URL = /^url\("((?:[^"\\]|\\.)*)"\)$/;
const NO_CONTENT = new Set(['none', 'normal']);
const OPAQUE_TAGS = new Set(['CANVAS', 'VIDEO', 'IFRAME', 'OBJECT', 'EMBED', 'INPUT', 'TEXTAREA', 'SELECT']);

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** The element's CSS zoom times its ancestors': its computed lengths are before it, its boxes after. */
function zoomOf(el: Element): number {
  const zoom = (el as Element & { currentCSSZoom?: number }).currentCSSZoom;
  return typeof zoom === 'number' && zoom > 0 ? zoom : 1;
}

/** The lengths the painter reads from a style; under a zoom they are drawn this many times larger. */
const ZOOMED_LENGTHS = new Set<string>([
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomRightRadius',
  'borderBottomLeftRadius',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'fontSize',
  'letterSpacing',
  'wordSpacing',
  'backgroundSize',
  'backgroundPosition',
  'objectPosition',
]);

/** The style with its lengths as drawn, so they match the boxes and words read from the layout. */
function asDrawn(style: CSSStyleDeclaration, zoom: number): CSSStyleDeclaration {
  if (zoom === 1) return style;
  return new Proxy(style, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value === 'function') return (value as (...a: unknown[]) => unknown).bind(target);
      if (typeof key !== 'string' || typeof value !== 'string' || !ZOOMED_LENGTHS.has(key)) return value;
      return value.replace(/(-?[\d.]+(?:e[-+]?\d+)?)px/g, (_, n: string) => `${parseFloat(n) * zoom}px`);
    },
  });
}

function isTransparent(color: string): boolean {
  return color === 'transparent' || /^rgba\(.*,\s*0\)$/.test(color);
}

function zIndexOf(style: CSSStyleDeclaration): number {
  return style.zIndex === 'auto' ? 0 : Number(style.zIndex) || 0;
}

function createsStackingContext(style: CSSStyleDeclaration): boolean {
  return (
    (style.position !== 'static' && style.zIndex !== 'auto') || px(style.opacity) < 1 || style.transform !== 'none'
  );
}

/** Styles that change how a box looks in ways the ops above cannot say. */
function refuseEffects(style: CSSStyleDeclaration): void {
  if (style.transform !== 'none' && !IDENTITY_OR_SHIFT.test(style.transform)) throw new Unsupported('transform');
  if (style.rotate !== 'none' || style.scale !== 'none') throw new Unsupported('transform');
  if (style.boxShadow !== 'none') throw new Unsupported('shadow');
  if (style.filter !== 'none' || (style.backdropFilter ?? 'none') !== 'none') throw new Unsupported('filter');
  if (style.clipPath !== 'none' || (style.maskImage ?? 'none') !== 'none') throw new Unsupported('mask');
  if (style.mixBlendMode !== 'normal') throw new Unsupported('blend');
  if (style.writingMode !== 'horizontal-tb') throw new Unsupported('writing mode');
}

function refusePseudoContent(el: Element): void {
  for (const pseudo of ['::before', '::after']) {
    if (!NO_CONTENT.has(getComputedStyle(el, pseudo).content)) throw new Unsupported('generated content');
  }
}

class Recorder {
  readonly ops: PaintOp[] = [];
  readonly urls = new Set<string>();
  private readonly range = document.createRange();

  constructor(
    private readonly originX: number,
    private readonly originY: number,
  ) {}

  private box(rect: DOMRectReadOnly): Box {
    return { x: rect.left - this.originX, y: rect.top - this.originY, width: rect.width, height: rect.height };
  }

  element(el: Element, computed: CSSStyleDeclaration): void {
    const style = asDrawn(computed, zoomOf(el));
    if (style.display === 'none') return;
    if (!(el instanceof HTMLElement)) throw new Unsupported(el.tagName);
    if (OPAQUE_TAGS.has(el.tagName)) throw new Unsupported(el.tagName);
    if (style.display === 'list-item') throw new Unsupported('list item');
    const opacity = px(style.opacity);
    if (opacity <= 0) return;
    refuseEffects(style);
    refusePseudoContent(el);

    const visible = style.visibility === 'visible';
    const border = cornersOf(this.box(el.getBoundingClientRect()), [
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomRightRadius,
      style.borderBottomLeftRadius,
    ]);
    if (border === null) throw new Unsupported('radius');
    const widths: [number, number, number, number] = [
      px(style.borderTopWidth),
      px(style.borderRightWidth),
      px(style.borderBottomWidth),
      px(style.borderLeftWidth),
    ];
    const padding = insetBox(border, widths);

    const grouped = opacity < 1;
    if (grouped) this.ops.push({ op: 'save' }, { op: 'alpha', value: opacity });
    if (visible) {
      if (style.display === 'inline' && (!isTransparent(style.backgroundColor) || widths.some((w) => w > 0))) {
        // An inline box breaks across lines into pieces this painter does not draw.
        throw new Unsupported('inline box');
      }
      this.background(style, border, padding);
      this.borders(style, border, padding, widths);
      if (el instanceof HTMLImageElement) this.image(el, style, padding);
    }

    const clipped = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    if (clipped) this.ops.push({ op: 'save' }, { op: 'clip', shape: padding });
    this.children(el, style, visible);
    if (clipped) this.ops.push({ op: 'restore' });
    if (grouped) this.ops.push({ op: 'restore' });
  }

  private children(el: HTMLElement, style: CSSStyleDeclaration, visible: boolean): void {
    const below: [number, Element, CSSStyleDeclaration][] = [];
    const flow: (Text | [Element, CSSStyleDeclaration])[] = [];
    const above: [number, Element, CSSStyleDeclaration][] = [];
    let texts = 0;
    for (const child of el.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        flow.push(child as Text);
        texts++;
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const childStyle = getComputedStyle(child as Element);
        const z = childStyle.position === 'static' ? 0 : zIndexOf(childStyle);
        if (z < 0) below.push([z, child as Element, childStyle]);
        else if (z > 0) above.push([z, child as Element, childStyle]);
        else flow.push([child as Element, childStyle]);
      }
    }
    // A negative layer belongs to the nearest stacking context; where that is not this box, it
    // would go under this box's own background.
    if (below.length > 0 && !createsStackingContext(style)) {
      throw new Unsupported('negative layer');
    }
    below.sort((a, b) => a[0] - b[0]);
    above.sort((a, b) => a[0] - b[0]);
    for (const [, child, childStyle] of below) this.element(child, childStyle);
    if (texts > 0 && visible) this.refuseTextEffects(style);
    const cut = texts > 0 && visible ? this.ellipsisLimit(el, style) : null;
    if (cut !== null) {
      if (flow.some((n) => !(n instanceof Text))) throw new Unsupported('ellipsis over nested text');
      this.cutText(flow as Text[], style, cut);
    } else {
      for (const node of flow) {
        if (node instanceof Text) {
          if (visible) this.text(node, style);
        } else {
          this.element(node[0], node[1]);
        }
      }
    }
    for (const [, child, childStyle] of above) this.element(child, childStyle);
  }

  private background(style: CSSStyleDeclaration, border: RoundedBox, padding: RoundedBox): void {
    let clip: RoundedBox;
    if (style.backgroundClip === 'border-box') clip = border;
    else if (style.backgroundClip === 'padding-box') clip = padding;
    else throw new Unsupported('background clip');
    if (!isTransparent(style.backgroundColor)) this.ops.push({ op: 'fill', shape: clip, color: style.backgroundColor });
    const image = style.backgroundImage;
    if (image === 'none') return;
    const m = SINGLE_URL.exec(image);
    if (m === null) throw new Unsupported('background image');
    if (!/^no-repeat( no-repeat)?$/.test(style.backgroundRepeat)) throw new Unsupported('repeated background');
    if (style.backgroundAttachment !== 'scroll') throw new Unsupported('fixed background');
    let area: Box;
    if (style.backgroundOrigin === 'padding-box') area = padding;
    else if (style.backgroundOrigin === 'border-box') area = border;
    else if (style.backgroundOrigin === 'content-box') area = this.contentOf(padding, style);
    else throw new Unsupported('background origin');
    this.picture(m[1]!.replace(/\\(.)/g, '$1'), area, style.backgroundSize, style.backgroundPosition, clip);
  }

  private contentOf(padding: RoundedBox, style: CSSStyleDeclaration): RoundedBox {
    return insetBox(padding, [
      px(style.paddingTop),
      px(style.paddingRight),
      px(style.paddingBottom),
      px(style.paddingLeft),
    ]);
  }

  private image(el: HTMLImageElement, style: CSSStyleDeclaration, padding: RoundedBox): void {
    const url = el.currentSrc || el.src;
    // A picture that has not arrived (or never will) shows nothing here either.
    if (url === '' || !el.complete || el.naturalWidth === 0) return;
    const content = this.contentOf(padding, style);
    this.picture(url, content, style.objectFit, style.objectPosition, content);
  }

  private picture(url: string, area: Box, size: string, position: string, clip: RoundedBox): void {
    if (placePicture({ width: 1, height: 1 }, area, size, position) === null)
      throw new Unsupported('picture placement');
    this.urls.add(url);
    this.ops.push({ op: 'picture', url, area, size, position, clip });
  }

  private borders(
    style: CSSStyleDeclaration,
    outer: RoundedBox,
    inner: RoundedBox,
    widths: [number, number, number, number],
  ): void {
    const sides = [
      [style.borderTopStyle, style.borderTopColor],
      [style.borderRightStyle, style.borderRightColor],
      [style.borderBottomStyle, style.borderBottomColor],
      [style.borderLeftStyle, style.borderLeftColor],
    ] as const;
    const byColor = new Map<string, number[]>();
    sides.forEach(([lineStyle, color], i) => {
      if (widths[i]! <= 0 || lineStyle === 'none' || lineStyle === 'hidden') return;
      if (lineStyle !== 'solid') throw new Unsupported('border style');
      if (isTransparent(color)) return;
      byColor.set(color, [...(byColor.get(color) ?? []), i]);
    });
    if (byColor.size === 0) return;
    const { x: x0, y: y0 } = outer;
    const x1 = outer.x + outer.width;
    const y1 = outer.y + outer.height;
    const ix0 = inner.x;
    const iy0 = inner.y;
    const ix1 = inner.x + inner.width;
    const iy1 = inner.y + inner.height;
    const trapezoids: Point[][] = [
      [
        { x: x0, y: y0 },
        { x: x1, y: y0 },
        { x: ix1, y: iy0 },
        { x: ix0, y: iy0 },
      ],
      [
        { x: x1, y: y0 },
        { x: x1, y: y1 },
        { x: ix1, y: iy1 },
        { x: ix1, y: iy0 },
      ],
      [
        { x: x1, y: y1 },
        { x: x0, y: y1 },
        { x: ix0, y: iy1 },
        { x: ix1, y: iy1 },
      ],
      [
        { x: x0, y: y1 },
        { x: x0, y: y0 },
        { x: ix0, y: iy0 },
        { x: ix0, y: iy1 },
      ],
    ];
    for (const [color, which] of byColor) {
      const sidesOf = byColor.size === 1 ? null : which.map((i) => trapezoids[i]!);
      this.ops.push({ op: 'ring', outer, inner, color, sides: sidesOf });
    }
  }

  private refuseTextEffects(style: CSSStyleDeclaration): void {
    if (style.textShadow !== 'none') throw new Unsupported('text shadow');
    if (style.textDecorationLine !== 'none') throw new Unsupported('text decoration');
    if (style.textTransform !== 'none') throw new Unsupported('text transform');
    if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') throw new Unsupported('line clamp');
    if (style.fontVariantCaps !== 'normal') throw new Unsupported('font variant');
    const stroke = style.webkitTextStrokeWidth;
    if (stroke !== undefined && stroke !== '' && px(stroke) !== 0) throw new Unsupported('text stroke');
  }

  private readonly looks = new Map<string, TextLook>();

  /** One object per distinct look, so drawing sets the canvas's text settings only when they change. */
  private lookOf(style: CSSStyleDeclaration): TextLook {
    const look: TextLook = {
      font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
      color: style.color,
      letterSpacing: style.letterSpacing === 'normal' ? '0px' : style.letterSpacing,
      wordSpacing: style.wordSpacing === 'normal' ? '0px' : style.wordSpacing,
    };
    const key = `${look.font}|${look.color}|${look.letterSpacing}|${look.wordSpacing}`;
    const known = this.looks.get(key);
    if (known !== undefined) return known;
    this.looks.set(key, look);
    return look;
  }

  private pushText(text: string, rect: DOMRectReadOnly, look: TextLook): void {
    const box = this.box(rect);
    this.ops.push({ op: 'text', text, x: box.x, top: box.y, height: box.height, look });
  }

  private rectsOf(node: Text, start: number, end: number): DOMRectList {
    this.range.setStart(node, start);
    this.range.setEnd(node, end);
    return this.range.getClientRects();
  }

  /**
   * A text node on one line is drawn whole from where it starts; one that wraps, or a justified
   * one, word by word where the browser placed each word.
   */
  private text(node: Text, style: CSSStyleDeclaration): void {
    const data = node.data;
    if (data.trim() === '') return;
    const look = this.lookOf(style);
    const whole = this.rectsOf(node, 0, data.length);
    if (whole.length === 1 && !style.textAlign.includes('justify')) {
      this.pushText(data, whole[0]!, look);
      return;
    }
    for (const word of data.matchAll(/\S+/g)) {
      const start = word.index;
      const end = start + word[0].length;
      const rects = this.rectsOf(node, start, end);
      if (rects.length === 1) {
        this.pushText(word[0], rects[0]!, look);
        continue;
      }
      // A word broken across lines: each letter where it landed.
      for (let i = start; i < end; i++) {
        const letter = this.rectsOf(node, i, i + 1)[0];
        if (letter !== undefined && letter.width > 0) this.pushText(data[i]!, letter, look);
      }
    }
  }

  /** The right edge text must end before to leave room for the ellipsis, or null when nothing is cut. */
  private ellipsisLimit(el: HTMLElement, style: CSSStyleDeclaration): number | null {
    if (style.textOverflow !== 'ellipsis' || style.overflowX === 'visible') return null;
    if (el.scrollWidth <= el.clientWidth) return null;
    if (style.direction !== 'ltr') throw new Unsupported('right-to-left ellipsis');
    const rect = el.getBoundingClientRect();
    return rect.right - px(style.borderRightWidth) - px(style.paddingRight);
  }

  /** One line cut where the browser cuts it: as many letters as leave room for "…" after them. */
  private cutText(nodes: Text[], style: CSSStyleDeclaration, lineEnd: number): void {
    const look = this.lookOf(style);
    const ellipsisWidth = measureWidth(look, '…');
    const limit = lineEnd - ellipsisWidth;
    let lastRight: number | null = null;
    let lastTop = 0;
    let lastHeight = 0;
    for (const node of nodes) {
      const data = node.data;
      if (data.length === 0) continue;
      // The longest start of this node that ends before the limit. The browser answers the cut
      // line's boxes twice, where the letters were laid out and the shortened piece it shows, so
      // the farthest right edge is where the letters reach.
      const rightOf = (end: number) => Math.max(...[...this.rectsOf(node, 0, end)].map((r) => r.right));
      let lo = 0;
      let hi = data.length;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (rightOf(mid) <= limit + 0.01) lo = mid;
        else hi = mid - 1;
      }
      if (lo > 0) {
        const first = this.rectsOf(node, 0, lo)[0];
        if (first !== undefined) {
          if (data.slice(0, lo).trim() !== '') this.pushText(data.slice(0, lo), first, look);
          lastRight = rightOf(lo);
          lastTop = first.top;
          lastHeight = first.height;
        }
      }
      if (lo < data.length) {
        if (lastRight === null) {
          const start = this.rectsOf(node, 0, Math.min(1, data.length))[0];
          if (start === undefined) return;
          lastRight = start.left;
          lastTop = start.top;
          lastHeight = start.height;
        }
        this.pushText('…', new DOMRect(lastRight, lastTop, ellipsisWidth, lastHeight), look);
        return;
      }
    }
  }
}

let measurer: CanvasRenderingContext2D | null = null;
function measureWidth(look: TextLook, text: string): number {
  measurer ??= document.createElement('canvas').getContext('2d');
  if (measurer === null) throw new Unsupported('no canvas');
  applyLook(measurer, look);
  return measurer.measureText(text).width;
}

function applyLook(ctx: CanvasRenderingContext2D, look: TextLook): void {
  ctx.font = look.font;
  ctx.letterSpacing = look.letterSpacing;
  ctx.wordSpacing = look.wordSpacing;
}

/**
 * What the region shows, read at once from the page as it is now. Throws Unsupported for
 * something it does not draw.
 */
function snapshotOf(root: HTMLElement): Snapshot {
  const rect = root.getBoundingClientRect();
  // A scaled ancestor would shrink every box but not the text drawn into them; a zoom is drawn.
  const zoom = zoomOf(root);
  if (Math.abs(rect.width - root.offsetWidth * zoom) > 1 || Math.abs(rect.height - root.offsetHeight * zoom) > 1) {
    throw new Unsupported('scaled region');
  }
  const recorder = new Recorder(rect.left, rect.top);
  recorder.element(root, getComputedStyle(root));
  return { width: Math.ceil(rect.width), height: Math.ceil(rect.height), ops: recorder.ops, urls: recorder.urls };
}

function pathOf(ctx: CanvasRenderingContext2D, shape: RoundedBox): void {
  if (isSquare(shape)) ctx.rect(shape.x, shape.y, shape.width, shape.height);
  else ctx.roundRect(shape.x, shape.y, shape.width, shape.height, shape.corners);
}

/** Where the browser puts a line's baseline inside a text box of that font. */
function baselineOf(
  ctx: CanvasRenderingContext2D,
  top: number,
  height: number,
  cache: Map<string, [number, number]>,
  font: string,
): number {
  let metrics = cache.get(font);
  if (metrics === undefined) {
    const m = ctx.measureText('Hg');
    metrics = [m.fontBoundingBoxAscent, m.fontBoundingBoxDescent];
    cache.set(font, metrics);
  }
  const [ascent, descent] = metrics;
  // Layout rounds the font's ascent and descent each to whole pixels.
  const a = Math.round(ascent);
  const d = Math.round(descent);
  if (Math.abs(height - (a + d)) < 0.5) return top + a;
  return top + (height - (ascent + descent)) / 2 + ascent;
}

export function drawOps(
  ctx: CanvasRenderingContext2D,
  ops: PaintOp[],
  pictures: Map<string, ImageBitmap | null>,
): void {
  const baselines = new Map<string, [number, number]>();
  let look: TextLook | null = null;
  ctx.textBaseline = 'alphabetic';
  for (const o of ops) {
    switch (o.op) {
      case 'save':
        ctx.save();
        break;
      case 'restore':
        ctx.restore();
        // The text settings went back with it.
        look = null;
        break;
      case 'alpha':
        ctx.globalAlpha *= o.value;
        break;
      case 'clip':
        ctx.beginPath();
        pathOf(ctx, o.shape);
        ctx.clip();
        break;
      case 'fill':
        ctx.beginPath();
        pathOf(ctx, o.shape);
        ctx.fillStyle = o.color;
        ctx.fill();
        break;
      case 'ring': {
        if (o.sides !== null) {
          ctx.save();
          ctx.beginPath();
          for (const side of o.sides) {
            side.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
            ctx.closePath();
          }
          ctx.clip();
        }
        ctx.beginPath();
        pathOf(ctx, o.outer);
        pathOf(ctx, o.inner);
        ctx.fillStyle = o.color;
        ctx.fill('evenodd');
        if (o.sides !== null) {
          ctx.restore();
          look = null;
        }
        break;
      }
      case 'picture': {
        const bitmap = pictures.get(o.url);
        if (bitmap === null || bitmap === undefined) break;
        const at = placePicture(bitmap, o.area, o.size, o.position);
        if (at === null) break;
        ctx.save();
        ctx.beginPath();
        pathOf(ctx, o.clip);
        ctx.clip();
        ctx.drawImage(bitmap, at.x, at.y, at.width, at.height);
        ctx.restore();
        look = null;
        break;
      }
      case 'text': {
        if (look !== o.look) {
          applyLook(ctx, o.look);
          ctx.fillStyle = o.look.color;
          look = o.look;
        }
        ctx.fillText(o.text, o.x, baselineOf(ctx, o.top, o.height, baselines, o.look.font));
        break;
      }
    }
  }
}

/**
 * The region drawn at `scale` times its size, or null when it holds something this painter does
 * not draw. Everything is read from the page before the first wait, so the picture is the region
 * as it was when asked for, whatever renders next.
 */
export async function paintRegion(root: HTMLElement, scale: number): Promise<HTMLCanvasElement | null> {
  let snapshot: Snapshot;
  try {
    snapshot = snapshotOf(root);
  } catch (e) {
    if (e instanceof Unsupported) return null;
    throw e;
  }
  const urls = [...snapshot.urls];
  const bitmaps = await Promise.all(urls.map((u) => pictureAt(u)));
  const pictures = new Map(urls.map((u, i) => [u, bitmaps[i] ?? null]));
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(snapshot.width * scale);
  canvas.height = Math.floor(snapshot.height * scale);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.scale(scale, scale);
  drawOps(ctx, snapshot.ops, pictures);
  return canvas;
}
