// Drawings of the goods and marks, each in its own 200×200 box (cars: 500×300), so that tiles,
// product pictures and demos can reuse them at any size. `p` prefixes gradient ids, which must
// stay unique within one document.
import { blur, defs, el, g, lin, n, rad, txt } from './svg';

/**
 * Stops are pairs of offset and colour, with offsets rising from 0 to 1. Parts that use them share
 * one light-to-dark metal look.
 */
const METAL: [number, string][] = [
  [0, '#dfe5ea'],
  [0.45, '#8a96a3'],
  [1, '#3b434d'],
];

/**
 * The direction gives start and end point as x1, y1, x2, y2: the default shades from top to
 * bottom, while lamp passes [0, 0, 1, 0] to shade from left to right.
 */
function metal(id: string, dir: [number, number, number, number] = [0, 0, 0, 1]): string {
  return lin(id, METAL, dir);
}

/** Brand mark: a projector lens in its housing ring, optionally with a letter on the glass. */
export function lensMark(p: string, letter?: string): string {
  // With p = 'a' the ids are aglass, aring and asoft. If two drawings in one document shared a
  // prefix, url(#…) could pick up the other drawing's colours.
  const d = defs(
    rad(
      `${p}glass`,
      [
        [0, '#ffffff'],
        [0.35, '#bfefff'],
        [0.75, '#2aa6d8'],
        [1, '#0b3a66'],
      ],
      0.42,
      0.4,
      0.62,
    ),
    lin(
      `${p}ring`,
      [
        [0, '#ffd36a'],
        [1, '#ff8a1f'],
      ],
      [0, 0, 1, 1],
    ),
    blur(`${p}soft`, 6),
  );
  // SVG paints in document order, so the order of this concatenation is the stacking: housing,
  // ring, glass, rim, reflection. The ring's stroke of 10 around r 84 covers 79 to 89, which
  // leaves a dark edge of 3 inside the housing's r 92.
  const body =
    el('circle', { cx: 100, cy: 100, r: 92, fill: '#0c1626' }) +
    el('circle', {
      cx: 100,
      cy: 100,
      r: 84,
      fill: 'none',
      stroke: `url(#${p}ring)`,
      'stroke-width': 10,
    }) +
    el('circle', { cx: 100, cy: 100, r: 68, fill: `url(#${p}glass)` }) +
    el('circle', { cx: 100, cy: 100, r: 68, fill: 'none', stroke: '#0c1626', 'stroke-width': 4 }) +
    el('path', {
      d: 'M52 78 A52 52 0 0 1 112 46',
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 7,
      'stroke-linecap': 'round',
      opacity: 0.8,
    });
  // The y of a text is its baseline, so 124 and not 100 brings a capital of size 72 close to the
  // middle of the glass. Without a letter a blurred white spot takes its place.
  const mark = letter
    ? txt(100, 124, letter, { size: 72, fill: '#0c1a2e', family: 'DejaVu Sans, sans-serif' })
    : el('circle', { cx: 100, cy: 100, r: 18, fill: '#fff', filter: `url(#${p}soft)` });
  return d + body + mark;
}

/** Bi-LED projector module seen three-quarters from the front. */
export function lensModule(p: string, glow = '#7fd8ff'): string {
  const d = defs(
    metal(`${p}m`),
    rad(
      `${p}gl`,
      [
        [0, '#ffffff'],
        [0.3, glow],
        [0.8, '#123a5c'],
        [1, '#08192b'],
      ],
      0.45,
      0.42,
      0.6,
    ),
    blur(`${p}b`, 5),
  );
  let fins = '';
  // The fins get shorter towards the back but stay centred on y 100: the first runs from 66 to
  // 134, the last from 71 to 129. Changing the step of y means changing the step of height by
  // twice as much.
  for (let i = 0; i < 6; i++) {
    const x = 128 + i * 8;
    fins += el('rect', { x, y: 66 + i, width: 5, height: 68 - i * 2, rx: 2, fill: `url(#${p}m)` });
  }
  // Painted from back to front: shadow, lead, plug, fins, housing, lens. The housing ends at x 132
  // and the first fin starts at 128, so the overlap hides the joint.
  return (
    d +
    el('ellipse', { cx: 100, cy: 172, rx: 70, ry: 9, fill: '#000', opacity: 0.35 }) +
    el('path', {
      d: 'M170 110 C190 120 188 150 170 160',
      fill: 'none',
      stroke: '#1c1f24',
      'stroke-width': 5,
    }) +
    el('rect', { x: 160, y: 154, width: 16, height: 12, rx: 2, fill: '#e8e8e8' }) +
    fins +
    el('rect', { x: 96, y: 62, width: 36, height: 76, rx: 6, fill: '#2c333c' }) +
    el('ellipse', { cx: 102, cy: 100, rx: 22, ry: 50, fill: '#4a5561' }) +
    el('rect', { x: 66, y: 50, width: 36, height: 100, fill: `url(#${p}m)` }) +
    el('ellipse', { cx: 66, cy: 100, rx: 34, ry: 56, fill: '#1b2129' }) +
    el('ellipse', { cx: 66, cy: 100, rx: 28, ry: 48, fill: `url(#${p}gl)` }) +
    el('ellipse', { cx: 62, cy: 96, rx: 9, ry: 16, fill: '#fff', filter: `url(#${p}b)` }) +
    el('path', {
      d: 'M48 72 Q56 58 68 56',
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 3,
      'stroke-linecap': 'round',
      opacity: 0.7,
    })
  );
}

/** Two modules: a kit. */
export function lensKit(p: string, glow?: string): string {
  // Each module gets its own prefix, so p = 'k' gives ids starting with ka and kb that cannot
  // clash. The shift to -18 does not cut the first lens off: its left edge at x 32 lands at 32 ×
  // 0.72 − 18, about 5. The second module is painted later and covers part of the first. An
  // undefined glow falls back to lensModule's default.
  return (
    g({ transform: 'translate(-18 -16) scale(0.72)' }, lensModule(`${p}a`, glow)) +
    g({ transform: 'translate(66 50) scale(0.72)' }, lensModule(`${p}b`, glow))
  );
}

/** Adapter frame: a plate with a round opening and screw bosses. */
export function adapterFrame(p: string, tint = '#3a4350'): string {
  // A rounded rectangle from (24, 40) to (176, 160) with corners of 32.
  const plate =
    'M56 40 H144 Q176 40 176 72 V128 Q176 160 144 160 H56 Q24 160 24 128 V72 Q24 40 56 40 Z';
  // An arc whose end equals its start is not drawn, so the end lies 0.01 further right. The
  // large-arc flag then sends it the long way round, giving a practically full circle of radius 42
  // around (100, 100).
  const hole = 'M100 58 A42 42 0 1 0 100.01 58 Z';
  const d = defs(
    lin(
      `${p}f`,
      [
        [0, '#6b7785'],
        [0.5, tint],
        [1, '#161b22'],
      ],
      [0, 0, 1, 1],
    ),
  );
  // The top boss sits 52 from the centre, exactly on the outer ring drawn below, so the bosses
  // have to be added last to stay on top of it.
  const bosses = [
    [100, 48],
    [48, 132],
    [152, 132],
  ]
    .map(
      ([x, y]) =>
        el('circle', {
          cx: x,
          cy: y,
          r: 9,
          fill: '#20262e',
          stroke: '#8793a0',
          'stroke-width': 2,
        }) + el('circle', { cx: x, cy: y, r: 3.5, fill: '#05080c' }),
    )
    .join('');
  return (
    d +
    el('ellipse', { cx: 100, cy: 176, rx: 72, ry: 8, fill: '#000', opacity: 0.35 }) +
    el('path', { d: plate + hole, 'fill-rule': 'evenodd', fill: `url(#${p}f)` }) +
    el('path', { d: plate, fill: 'none', stroke: '#aab4bf', 'stroke-width': 2, opacity: 0.6 }) +
    el('circle', { cx: 100, cy: 100, r: 46, fill: 'none', stroke: '#aab4bf', 'stroke-width': 3 }) +
    el('circle', { cx: 100, cy: 100, r: 52, fill: 'none', stroke: '#0d1117', 'stroke-width': 2 }) +
    bosses
  );
}

/** Headlight cover glass: a swept clear shell with reflections. */
export function headlightGlass(p: string, tint = '#cfefff'): string {
  const shell =
    'M18 120 C30 70 80 42 150 40 C176 40 188 56 184 80 C178 120 150 150 100 160 C54 168 14 152 18 120 Z';
  // The third value of a stop is its opacity. It stays below 1 throughout, so the background shows
  // through the shell.
  const d = defs(
    lin(
      `${p}g`,
      [
        [0, '#ffffff', 0.75],
        [0.5, tint, 0.35],
        [1, '#6aa8c8', 0.55],
      ],
      [0, 0, 1, 1],
    ),
  );
  return (
    d +
    el('ellipse', { cx: 100, cy: 178, rx: 80, ry: 8, fill: '#000', opacity: 0.35 }) +
    el('path', { d: shell, fill: `url(#${p}g)`, stroke: '#1a1f26', 'stroke-width': 6 }) +
    el('path', { d: shell, fill: 'none', stroke: '#ffffff', 'stroke-width': 2, opacity: 0.8 }) +
    el('path', {
      d: 'M40 112 C56 80 96 60 140 56',
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 6,
      'stroke-linecap': 'round',
      opacity: 0.85,
    }) +
    el('path', {
      d: 'M60 132 C90 128 130 112 160 84',
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 3,
      'stroke-linecap': 'round',
      opacity: 0.5,
    })
  );
}

/** LED or halogen bulb standing on its base. */
export function lamp(p: string, glow = '#fff7d6', kind: 'led' | 'halogen' = 'led'): string {
  // The halo fades from opacity 0.9 to 0 in the same colour, so it has no visible edge on any
  // background.
  const d = defs(
    metal(`${p}m`, [0, 0, 1, 0]),
    rad(`${p}h`, [
      [0, glow, 0.9],
      [1, glow, 0],
    ]),
    lin(
      `${p}q`,
      [
        [0, '#ffffff', 0.85],
        [1, '#b9d6e8', 0.35],
      ],
      [0, 0, 1, 0],
    ),
  );
  let fins = '';
  // The last fin starts at 78 + 4 × 9.5 = 116 and ends at 122, so the row runs from 78 to 122 and
  // is centred on x 100.
  for (let i = 0; i < 5; i++) {
    fins += el('rect', {
      x: 78 + i * 9.5,
      y: 140,
      width: 6,
      height: 42,
      rx: 2,
      fill: `url(#${p}m)`,
    });
  }
  // Both heads reach down to y 114, while the collar starts at 112 and is painted after them, so
  // it covers the joint. In the LED head the 6-unit core sits 3 units inside its 12-unit chip and
  // is therefore centred. A change of shape has to keep that lower end.
  const head =
    kind === 'led'
      ? el('circle', { cx: 100, cy: 76, r: 48, fill: `url(#${p}h)` }) +
        el('rect', { x: 90, y: 30, width: 20, height: 84, rx: 4, fill: `url(#${p}m)` }) +
        [48, 70, 92]
          .map(
            (y) =>
              el('rect', { x: 94, y, width: 12, height: 12, rx: 1.5, fill: '#ffd54a' }) +
              el('rect', { x: 97, y: y + 3, width: 6, height: 6, fill: '#fffbe8' }),
          )
          .join('')
      : el('circle', { cx: 100, cy: 70, r: 46, fill: `url(#${p}h)` }) +
        el('path', {
          d: 'M84 114 V60 Q84 30 100 30 Q116 30 116 60 V114 Z',
          fill: `url(#${p}q)`,
          stroke: '#e6f2fa',
          'stroke-width': 2,
        }) +
        el('path', {
          d: 'M100 106 V86 M94 80 Q100 74 106 80 Q100 86 94 80 M100 56 V74',
          fill: 'none',
          stroke: '#ffcf66',
          'stroke-width': 3,
        });
  return (
    d +
    el('ellipse', { cx: 100, cy: 186, rx: 46, ry: 6, fill: '#000', opacity: 0.35 }) +
    head +
    el('rect', { x: 70, y: 112, width: 60, height: 10, rx: 3, fill: `url(#${p}m)` }) +
    el('rect', { x: 80, y: 122, width: 40, height: 18, rx: 3, fill: '#1c2026' }) +
    fins
  );
}

/** Xenon/LED power unit: a finned box with a lead and plug. */
export function ballast(p: string, tint = '#56606c'): string {
  const d = defs(
    lin(
      `${p}b`,
      [
        [0, '#9aa5b1'],
        [0.5, tint],
        [1, '#20262d'],
      ],
      [0, 0, 1, 1],
    ),
  );
  let ribs = '';
  // Six ribs at a step of 14 run from x 40 to 116, inside the box that spans 28 to 132.
  for (let i = 0; i < 6; i++) {
    ribs += el('rect', {
      x: 40 + i * 14,
      y: 62,
      width: 6,
      height: 60,
      rx: 2,
      fill: '#2a3038',
      opacity: 0.7,
    });
  }
  // The lead starts on the box's right edge at x 132 and ends under the plug, which is painted
  // last. Its fill must be 'none', because SVG fills even an open path with black by default.
  return (
    d +
    el('ellipse', { cx: 96, cy: 168, rx: 74, ry: 8, fill: '#000', opacity: 0.35 }) +
    el('rect', { x: 28, y: 54, width: 104, height: 100, rx: 10, fill: `url(#${p}b)` }) +
    ribs +
    el('path', {
      d: 'M132 100 C160 100 150 60 176 62',
      fill: 'none',
      stroke: '#15181d',
      'stroke-width': 6,
    }) +
    el('rect', { x: 168, y: 52, width: 20, height: 22, rx: 3, fill: '#2d333b', stroke: '#8793a0' })
  );
}

/** Harness connector with wires. */
export function connector(p: string, wire = '#e53935'): string {
  // The wires come before the housing so that it hides their ends: they stop at x 96, and the
  // housing begins at 92. No gradient is defined here; the prefix goes only into the latch's id.
  return (
    el('ellipse', { cx: 100, cy: 168, rx: 70, ry: 7, fill: '#000', opacity: 0.35 }) +
    el('path', {
      d: 'M20 150 C60 150 60 106 96 104',
      fill: 'none',
      stroke: wire,
      'stroke-width': 7,
    }) +
    el('path', {
      d: 'M20 164 C70 164 66 120 96 118',
      fill: 'none',
      stroke: '#212121',
      'stroke-width': 7,
    }) +
    el('rect', {
      x: 92,
      y: 84,
      width: 52,
      height: 48,
      rx: 6,
      fill: '#2b2f36',
      stroke: '#7b8794',
      'stroke-width': 2,
    }) +
    el('rect', { x: 144, y: 92, width: 30, height: 32, rx: 3, fill: '#1c1f24' }) +
    el('rect', { x: 150, y: 100, width: 20, height: 5, fill: '#d7b24a' }) +
    el('rect', { x: 150, y: 111, width: 20, height: 5, fill: '#d7b24a' }) +
    el('rect', { x: 104, y: 74, width: 24, height: 12, rx: 3, fill: '#3a4048', id: `${p}latch` })
  );
}

/** Flexible daytime-light strip. */
export function ledStrip(p: string, glow = '#e8f6ff'): string {
  // The control points (24, 140), (60, 40), (140, 40) and (176, 110) are repeated as factors in
  // the formulas below. Change both together, or the LEDs leave the strip.
  const path = 'M24 140 C60 40 140 40 176 110';
  let dots = '';
  // Eleven dots, with t running from 0 to 1 so that both ends get one. For t = 0.5, x is 3 + 22.5
  // + 52.5 + 22 = 100 and y is 17.5 + 15 + 15 + 13.75 = 61.25. The steps are equal in t and not in
  // length, so the dots sit closer together near the middle.
  for (let i = 0; i <= 10; i++) {
    const t = i / 10;
    // Cubic Bézier point at t, so the LEDs sit on the strip.
    const x =
      (1 - t) ** 3 * 24 + 3 * (1 - t) ** 2 * t * 60 + 3 * (1 - t) * t ** 2 * 140 + t ** 3 * 176;
    const y =
      (1 - t) ** 3 * 140 + 3 * (1 - t) ** 2 * t * 40 + 3 * (1 - t) * t ** 2 * 40 + t ** 3 * 110;
    dots += el('circle', { cx: n(x), cy: n(y), r: 4, fill: glow });
  }
  // The glow is the same curve, wider and blurred, and has to lie under the dark strip; the dots
  // go on top of both.
  return (
    defs(blur(`${p}s`, 6)) +
    el('path', {
      d: path,
      fill: 'none',
      stroke: glow,
      'stroke-width': 22,
      opacity: 0.35,
      filter: `url(#${p}s)`,
    }) +
    el('path', {
      d: path,
      fill: 'none',
      stroke: '#15191e',
      'stroke-width': 14,
      'stroke-linecap': 'round',
    }) +
    dots
  );
}

/** A mix of small parts for the catch-all category. */
export function miscParts(p: string): string {
  // Each part gets its own suffix, so ids from the three drawings stay apart within one document.
  // Later parts overlap earlier ones.
  return (
    g({ transform: 'translate(-8 -24) scale(0.7)' }, ballast(`${p}a`)) +
    g({ transform: 'translate(72 58) scale(0.64)' }, connector(`${p}b`)) +
    g({ transform: 'translate(96 -10) scale(0.5)' }, ledStrip(`${p}c`))
  );
}

/**
 * A new style needs an entry in BODIES as well, since the Record type demands one for each member
 * of this union. BODY_STYLES then picks it up by itself.
 */
export type BodyStyle =
  'sedan' | 'hatch' | 'suv' | 'wagon' | 'coupe' | 'pickup' | 'van' | 'crossover';

// Profiles face right, ground at y=250, wheels at x=130 and x=370.
const BODIES: Record<BodyStyle, { body: string; glass: string; pillars: number[] }> = {
  sedan: {
    body: 'M36 232 V200 Q38 176 70 170 L150 162 Q182 128 210 120 L304 118 Q334 122 366 160 L436 168 Q464 174 466 202 V232 Z',
    glass: 'M162 162 L212 128 L300 126 Q322 130 348 162 Z',
    pillars: [258],
  },
  hatch: {
    body: 'M56 232 V196 Q58 150 92 126 L140 112 L294 110 Q330 114 362 158 L428 168 Q452 174 454 200 V232 Z',
    glass: 'M96 162 L104 134 L144 120 L290 118 Q316 124 346 160 Z',
    pillars: [150, 238],
  },
  suv: {
    body: 'M40 236 V156 Q42 104 78 100 L320 98 Q348 102 372 142 L440 152 Q466 158 468 190 V236 Z',
    glass: 'M70 150 L82 110 L316 108 Q338 112 358 148 Z',
    pillars: [150, 250],
  },
  wagon: {
    body: 'M34 232 V188 Q36 134 70 124 L300 116 Q334 120 366 160 L436 168 Q464 174 466 202 V232 Z',
    glass: 'M62 162 L76 132 L296 124 Q322 128 348 162 Z',
    pillars: [150, 250],
  },
  coupe: {
    body: 'M40 232 V204 Q42 180 76 174 L170 164 Q216 124 262 122 Q310 124 352 162 L440 172 Q466 180 466 206 V232 Z',
    glass: 'M186 164 L226 134 Q262 126 300 132 Q320 142 336 162 Z',
    pillars: [],
  },
  pickup: {
    body: 'M34 236 V164 L222 162 L226 104 L318 102 Q346 106 370 146 L442 156 Q468 162 470 194 V236 Z',
    glass: 'M238 150 L240 114 L314 112 Q334 118 356 150 Z',
    pillars: [],
  },
  van: {
    body: 'M40 236 V92 Q42 70 70 68 L318 68 Q352 72 384 132 L446 148 Q468 156 470 190 V236 Z',
    glass: 'M286 134 L290 82 L318 80 Q340 86 364 134 Z',
    pillars: [],
  },
  crossover: {
    body: 'M42 236 V174 Q44 126 84 114 L150 104 L296 102 Q334 108 366 150 L438 160 Q466 166 468 196 V236 Z',
    glass: 'M74 158 L90 124 L150 112 L292 110 Q320 116 348 154 Z',
    pillars: [160, 250],
  },
};

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the entries above, sedan
 * first and crossover last, so moving an entry changes which style a given index yields.
 */
export const BODY_STYLES = Object.keys(BODIES) as BodyStyle[];

/**
 * Only the outlines and pillars come from BODIES. Wheels, lamps, door line and shadow have fixed
 * places in the 500×300 box, so a new outline must fit them: wheels at x 130 and 370, headlight at
 * (452, 184), tail light at x 38.
 */
export function carSide(p: string, style: BodyStyle, color: string): string {
  const b = BODIES[style];
  // The paint starts as half-transparent white at the top, reaches the given colour at a quarter
  // of the way and darkens downwards. The window outline is also defined as a clip path, which the
  // pillars need.
  const d = defs(
    lin(
      `${p}paint`,
      [
        [0, '#ffffff', 0.55],
        [0.25, color],
        [1, '#0a0d12'],
      ],
      [0, 0, 0, 1],
    ),
    lin(`${p}win`, [
      [0, '#6f8fa8'],
      [1, '#101820'],
    ]),
    blur(`${p}glow`, 5),
    el('clipPath', { id: `${p}clip` }, el('path', { d: b.glass })),
  );
  // The tyre has radius 42 around y 232 and so ends at 274, within the ground shadow, which spans
  // 260 to 280.
  const wheel = (x: number): string =>
    el('circle', { cx: x, cy: 232, r: 42, fill: '#0a0c10' }) +
    el('circle', { cx: x, cy: 232, r: 34, fill: '#1a1d22', stroke: '#2c3038', 'stroke-width': 4 }) +
    el('circle', { cx: x, cy: 232, r: 19, fill: '#aab3bd', stroke: '#5d6670', 'stroke-width': 3 }) +
    el('circle', { cx: x, cy: 232, r: 5, fill: '#3a4048' });
  // The stored x is the middle of a pillar: 258 gives a bar from 254 to 262. The bars run from y
  // 90 to 170 whatever the style, and the clip path trims them to the window. A style with no
  // pillars yields an empty string, and the group stays empty.
  const pillars = b.pillars
    .map((x) => el('rect', { x: x - 4, y: 90, width: 8, height: 80, fill: color }))
    .join('');
  // The wheels come last because they must cover the lower edge of the body; the profiles have no
  // wheel arches of their own.
  return (
    d +
    el('ellipse', { cx: 252, cy: 270, rx: 230, ry: 10, fill: '#000', opacity: 0.5 }) +
    el('path', { d: b.body, fill: `url(#${p}paint)` }) +
    el('path', { d: b.glass, fill: `url(#${p}win)` }) +
    g({ 'clip-path': `url(#${p}clip)` }, pillars) +
    el('path', { d: 'M60 196 H440', stroke: '#000', 'stroke-width': 2, opacity: 0.25 }) +
    el('ellipse', { cx: 452, cy: 184, rx: 10, ry: 7, fill: '#fffbe6', filter: `url(#${p}glow)` }) +
    el('ellipse', { cx: 452, cy: 184, rx: 6, ry: 4, fill: '#fff' }) +
    el('rect', { x: 38, y: 180, width: 8, height: 12, rx: 2, fill: '#d32f2f' }) +
    wheel(130) +
    wheel(370)
  );
}

/** Corner brackets of a scanner frame in a 100 box. */
export function brackets(stroke: string, w: number, inset = 10, len = 24, r = 10): string {
  // The near and far edges of the frame. Half the stroke width falls outside these lines, so inset
  // should be at least w / 2 to keep the frame within the 100 box.
  const a = inset;
  const z = 100 - inset;
  // Corners go clockwise from the top left. With the defaults the first is M10 34 V20 Q10 10 20 10
  // H34: a straight piece of 14, a curve of 10, another 14. Keep len at least as large as r, or
  // the straight pieces run backwards.
  const d = [
    `M${a} ${a + len} V${a + r} Q${a} ${a} ${a + r} ${a} H${a + len}`,
    `M${z - len} ${a} H${z - r} Q${z} ${a} ${z} ${a + r} V${a + len}`,
    `M${z} ${z - len} V${z - r} Q${z} ${z} ${z - r} ${z} H${z - len}`,
    `M${a + len} ${z} H${a + r} Q${a} ${z} ${a} ${z - r} V${z - len}`,
  ].join(' ');
  return el('path', {
    d,
    fill: 'none',
    stroke,
    'stroke-width': w,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
}

/** A roll of black butyl sealing cord. */
export function sealantRoll(p: string): string {
  let turns = '';
  // Gives five turns, at r 26, 37, 48, 59 and 70. A cord 9 wide at a step of 11 leaves a gap of 2,
  // and the lighter line at r + 2 falls on the outer half of the cord. The loose end drawn later
  // starts at x 170, which is exactly on the outermost turn.
  for (let r = 26; r <= 70; r += 11) {
    turns += el('circle', {
      cx: 100,
      cy: 96,
      r,
      fill: 'none',
      stroke: '#2b2b2b',
      'stroke-width': 9,
    });
    turns += el('circle', {
      cx: 100,
      cy: 96,
      r: r + 2,
      fill: 'none',
      stroke: '#4a4a4a',
      'stroke-width': 1.5,
    });
  }
  return (
    defs(metal(`${p}m`)) +
    el('ellipse', { cx: 100, cy: 178, rx: 66, ry: 7, fill: '#000', opacity: 0.35 }) +
    turns +
    el('circle', { cx: 100, cy: 96, r: 18, fill: '#d8d2c4' }) +
    el('path', {
      d: 'M170 96 C182 120 172 150 150 166',
      fill: 'none',
      stroke: '#2b2b2b',
      'stroke-width': 9,
      'stroke-linecap': 'round',
    })
  );
}

/** A spray bottle of car-care liquid with a label. */
export function sprayBottle(p: string, liquid = '#42a5f5'): string {
  // Shades from left to right: a highlight on the left side, the liquid's colour in the middle,
  // shadow on the right. The same colour is used for the stripe on the label, so the two always
  // match.
  const d = defs(
    lin(
      `${p}b`,
      [
        [0, '#ffffff', 0.9],
        [0.5, liquid],
        [1, '#1b2631'],
      ],
      [0, 0, 1, 0],
    ),
  );
  return (
    d +
    el('ellipse', { cx: 100, cy: 184, rx: 40, ry: 6, fill: '#000', opacity: 0.35 }) +
    el('rect', { x: 70, y: 70, width: 60, height: 112, rx: 14, fill: `url(#${p}b)` }) +
    el('rect', { x: 84, y: 46, width: 32, height: 26, rx: 4, fill: '#eceff1' }) +
    el('path', { d: 'M88 46 L92 24 L132 24 L140 36 L116 38 L112 46 Z', fill: '#263238' }) +
    el('rect', { x: 76, y: 106, width: 48, height: 44, rx: 4, fill: '#fafafa', opacity: 0.92 }) +
    el('rect', { x: 84, y: 116, width: 32, height: 6, rx: 2, fill: liquid }) +
    el('rect', { x: 84, y: 128, width: 24, height: 4, rx: 2, fill: '#90a4ae' }) +
    el('rect', { x: 84, y: 137, width: 28, height: 4, rx: 2, fill: '#90a4ae' })
  );
}

/** An L-shaped steel bracket with mounting holes. */
export function mountBracket(p: string): string {
  // The holes are dark discs painted on the steel, not openings. They sit on the middle of each
  // leg: x 59 for the upright one from 40 to 78, y 151 for the flat one from 134 to 168.
  const hole = (cx: number, cy: number) => el('circle', { cx, cy, r: 7, fill: '#1a1e23' });
  return (
    defs(metal(`${p}m`, [0, 0, 1, 1])) +
    el('ellipse', { cx: 100, cy: 176, rx: 70, ry: 7, fill: '#000', opacity: 0.35 }) +
    el('path', {
      d: 'M40 40 H78 V134 H164 V168 H40 Z',
      fill: `url(#${p}m)`,
      stroke: '#2b3138',
      'stroke-width': 2,
      'stroke-linejoin': 'round',
    }) +
    hole(59, 62) +
    hole(59, 104) +
    hole(104, 151) +
    hole(140, 151)
  );
}

/** A round rubber headlight cap with grip ribs. */
export function headlightCap(p: string): string {
  let ribs = '';
  for (let i = 0; i < 12; i++) {
    // Twelve ribs at steps of 30 degrees, each from 48 to 62 units off the centre, so between the
    // inner disc of 40 and the rim of 66. The first runs from (148, 96) to (162, 96); since y
    // grows downwards, the following ones go clockwise.
    const a = (i / 12) * Math.PI * 2;
    ribs += el('line', {
      x1: n(100 + Math.cos(a) * 48),
      y1: n(96 + Math.sin(a) * 48),
      x2: n(100 + Math.cos(a) * 62),
      y2: n(96 + Math.sin(a) * 62),
      stroke: '#111',
      'stroke-width': 5,
    });
  }
  return (
    defs(
      rad(`${p}c`, [
        [0, '#5a5f66'],
        [1, '#1f2226'],
      ]),
    ) +
    el('ellipse', { cx: 100, cy: 176, rx: 62, ry: 7, fill: '#000', opacity: 0.35 }) +
    el('circle', { cx: 100, cy: 96, r: 66, fill: `url(#${p}c)` }) +
    ribs +
    el('circle', {
      cx: 100,
      cy: 96,
      r: 40,
      fill: '#33373d',
      stroke: '#6b7178',
      'stroke-width': 2,
    }) +
    el('circle', { cx: 100, cy: 96, r: 10, fill: '#1a1c1f' })
  );
}

/** A hot-air gun for opening headlights. */
export function heatGun(p: string): string {
  // Neighbouring pieces overlap so that no gap shows: the nozzle starts at x 138 while the body
  // ends at 140, and the grip starts at y 100 while the body ends at 104.
  return (
    defs(
      lin(
        `${p}h`,
        [
          [0, '#ffb74d'],
          [1, '#e65100'],
        ],
        [0, 0, 0, 1],
      ),
    ) +
    el('ellipse', { cx: 100, cy: 180, rx: 72, ry: 7, fill: '#000', opacity: 0.35 }) +
    el('rect', { x: 30, y: 56, width: 110, height: 48, rx: 20, fill: `url(#${p}h)` }) +
    el('rect', { x: 138, y: 66, width: 40, height: 28, rx: 4, fill: '#9aa5b1' }) +
    el('rect', { x: 176, y: 70, width: 8, height: 20, rx: 2, fill: '#3b434d' }) +
    el('path', { d: 'M62 100 L52 164 Q52 172 62 172 L86 172 L94 100 Z', fill: '#37474f' }) +
    el('rect', { x: 40, y: 70, width: 12, height: 20, rx: 3, fill: '#263238' })
  );
}

/** A set of plastic pry tools for opening trims and headlights. */
export function pryTools(): string {
  // Each tool turns about its own middle, (x + 10, 100), so the tilt does not move it sideways.
  // Negative angles lean the top to the left, positive ones to the right, which fans the set out.
  // There are no gradients or ids, so no prefix is needed.
  const tool = (x: number, color: string, tilt: number) =>
    g(
      { transform: `rotate(${tilt} ${x + 10} 100)` },
      el('path', {
        d: `M${x} 40 Q${x + 10} 28 ${x + 20} 40 L${x + 18} 160 Q${x + 10} 170 ${x + 2} 160 Z`,
        fill: color,
        stroke: '#00000055',
        'stroke-width': 1.5,
      }),
    );
  return (
    el('ellipse', { cx: 100, cy: 178, rx: 70, ry: 7, fill: '#000', opacity: 0.35 }) +
    tool(46, '#1e88e5', -14) +
    tool(78, '#fdd835', -4) +
    tool(110, '#e53935', 6) +
    tool(140, '#43a047', 16)
  );
}

/** A round fog lamp: a housing ring, a ribbed glass and a bright LED core. */
export function fogLamp(p: string, glow = '#fff3c4'): string {
  let ribs = '';
  // Seven ribs, from x 62 to 134; the next would be at 146, past the limit. With y from 62 to 130
  // they stay inside the glass of radius 56, so no clip path is needed. A longer or further rib
  // would cross the housing ring.
  for (let x = 62; x <= 138; x += 12) {
    ribs += el('line', {
      x1: x,
      y1: 62,
      x2: x,
      y2: 130,
      stroke: '#ffffff',
      'stroke-width': 2,
      opacity: 0.25,
    });
  }
  // The ribs are added last so that they remain visible across the blurred core.
  return (
    defs(
      metal(`${p}m`),
      rad(`${p}g`, [
        [0, glow],
        [0.55, glow, 0.55],
        [1, '#2a3038', 0.9],
      ]),
      blur(`${p}b`, 8),
    ) +
    el('ellipse', { cx: 100, cy: 180, rx: 64, ry: 7, fill: '#000', opacity: 0.35 }) +
    el('circle', { cx: 100, cy: 96, r: 72, fill: `url(#${p}m)` }) +
    el('circle', { cx: 100, cy: 96, r: 56, fill: `url(#${p}g)` }) +
    el('circle', { cx: 100, cy: 96, r: 26, fill: glow, opacity: 0.7, filter: `url(#${p}b)` }) +
    ribs
  );
}
