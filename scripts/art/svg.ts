// Small SVG string builders; every picture is plain SVG text rendered later by sharp.

export const FONT = 'DejaVu Sans, Liberation Sans, sans-serif';

/**
 * An undefined value means the attribute is left out, so callers can pass optional settings
 * straight through.
 */
export type Attrs = Record<string, string | number | undefined>;

export function esc(s: string): string {
  // The ampersand must go first: run last, it would turn the "&lt;" made from "<" into "&amp;lt;".
  // Single quotes stay as they are because attrs wraps values in double quotes.
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${esc(String(v))}"`)
    .join('');
}

/**
 * Children go in as raw markup, so plain text must pass through esc first, as txt does. Empty
 * children give a self-closing tag.
 */
export function el(tag: string, a: Attrs, children = ''): string {
  return children ? `<${tag}${attrs(a)}>${children}</${tag}>` : `<${tag}${attrs(a)}/>`;
}

/** A whole document; `view` lets the same drawing render at another pixel size. */
export function doc(
  width: number,
  height: number,
  body: string,
  view: { w: number; h: number } = { w: width, h: height },
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${view.w} ${view.h}">${body}</svg>`
  );
}

export type Stop = [offset: number, color: string, opacity?: number];

function stops(list: Stop[]): string {
  // A stop without its third item has an undefined opacity, which attrs then omits.
  return list
    .map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op }))
    .join('');
}

/**
 * Coordinates are fractions of the painted shape's box; the default runs from top to bottom.
 */
export function lin(
  id: string,
  list: Stop[],
  [x1, y1, x2, y2]: [number, number, number, number] = [0, 0, 0, 1],
): string {
  return el('linearGradient', { id, x1, y1, x2, y2 }, stops(list));
}

export function rad(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return el('radialGradient', { id, cx, cy, r }, stops(list));
}

export function defs(...items: string[]): string {
  return `<defs>${items.join('')}</defs>`;
}

/**
 * The filter region reaches half a box beyond each side, because SVG's default margin of 10% would
 * cut a wide blur off.
 */
export function blur(id: string, dev: number): string {
  return el(
    'filter',
    { id, x: '-50%', y: '-50%', width: '200%', height: '200%' },
    el('feGaussianBlur', { stdDeviation: dev }),
  );
}

export interface TextOpts {
  size: number;
  fill?: string;
  weight?: string | number;
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  opacity?: number;
  family?: string;
}

export function txt(x: number, y: number, s: string, o: TextOpts): string {
  return el(
    'text',
    {
      x,
      y,
      'font-family': o.family ?? FONT,
      'font-size': o.size,
      'font-weight': o.weight ?? 'bold',
      'text-anchor': o.anchor ?? 'middle',
      'letter-spacing': o.spacing,
      fill: o.fill ?? '#fff',
      opacity: o.opacity,
    },
    esc(s),
  );
}

export function g(a: Attrs, children: string): string {
  return el('g', a, children);
}

/** Place a drawing made in a size×size box centred at (cx, cy) with the given side. */
export function place(art: string, size: number, cx: number, cy: number, side: number): string {
  // With size 100, centre (200, 150) and side 50, k is 0.5 and the transform is translate(175 125)
  // scale(0.5). The scale applies to the art first, so the offset stays in outer units.
  const k = side / size;
  return g({ transform: `translate(${cx - side / 2} ${cy - side / 2}) scale(${k})` }, art);
}

/** Seeded generator so every run draws the same picture. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps as an unsigned 32-bit number, and each returned function keeps its own.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift rules out negatives, so the result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hsl(h: number, s: number, l: number): string {
  // The remainder comes after rounding, so 359.6 becomes 360 and then 0.
  return `hsl(${Math.round(h) % 360},${s}%,${l}%)`;
}

/** Rounded numbers keep the SVG text short and stable. */
export function n(v: number): number {
  return Math.round(v * 100) / 100;
}
