// Every picture the app and the stand-in server use, as SVG text with its target file.
import {
  PRODUCT_PICTURES,
  pictureFile,
  type PictureKind,
} from '../../devserver/db/product_pictures';
import {
  BODY_STYLES,
  adapterFrame,
  ballast,
  brackets,
  carSide,
  connector,
  fogLamp,
  headlightCap,
  headlightGlass,
  heatGun,
  lamp,
  ledStrip,
  lensKit,
  lensMark,
  lensModule,
  miscParts,
  mountBracket,
  pryTools,
  sealantRoll,
  sprayBottle,
} from './parts';
import { blur, defs, doc, el, g, hsl, lin, n, place, rad, rng, txt, type Stop } from './svg';
import { TM_LOGO_KEYS, tmLogoFile, type TmLogoKey } from '../../src/models/tm_logo_keys';

/**
 * A picture to be rendered: SVG source plus the file and pixel size it becomes. The size is that
 * of the output, which can differ from the units the art is drawn in; the favicon, for example, is
 * 48 pixels wide but drawn in 1024 units.
 */
export interface Picture {
  /**
   * In allPictures, 'media' holds the product, car and placeholder_250 pictures, and 'assets'
   * holds the rest.
   */
  root: 'assets' | 'media';
  /** Relative to its root; the extension picks the encoder. */
  path: string;
  width: number;
  height: number;
  svg: string;
  /** Written without an alpha channel (store icons must not have one). */
  opaque?: boolean;
}

const INK = '#f2f5f8';
const AMBER = '#ffb02e';

/**
 * Only refers to the gradient by id, so the caller must emit a defs block defining that id in the
 * same SVG document; otherwise the fill has nothing to resolve to.
 */
function bgRect(w: number, h: number, id: string, rx = 0): string {
  return el('rect', { width: w, height: h, rx, fill: `url(#${id})` });
}

// ---- brand and app icon ----

function iconArt(): string {
  const d = defs(
    lin(
      'ibg',
      [
        [0, '#1a2d4a'],
        [1, '#05080f'],
      ],
      [0, 0, 1, 1],
    ),
    rad('ihalo', [
      [0, '#3fc3ff', 0.45],
      [1, '#3fc3ff', 0],
    ]),
  );
  // SVG paints in document order: the opaque square first, then the halo, then the mark. The
  // square covers the whole canvas, which suits the opaque flag that icon.png carries in
  // allPictures.
  return (
    d +
    el('rect', { width: 1024, height: 1024, fill: 'url(#ibg)' }) +
    el('circle', { cx: 512, cy: 512, r: 470, fill: 'url(#ihalo)' }) +
    place(lensMark('i', 'M'), 200, 512, 512, 700)
  );
}

/**
 * No background rect here, unlike iconArt: this is a foreground layer and must stay transparent
 * around the mark. The mark is placed at 600 of 1024 units instead of 700, leaving a wider margin
 * because launchers crop adaptive icons to their own shape.
 */
function adaptiveArt(): string {
  return place(lensMark('a', 'M'), 200, 512, 512, 600);
}

function logoArt(): string {
  return (
    place(lensMark('l'), 200, 256, 196, 300) +
    txt(256, 440, 'Morvenu', { size: 84, fill: INK, spacing: 1 }) +
    el('rect', { x: 176, y: 466, width: 160, height: 8, rx: 4, fill: AMBER })
  );
}

// ---- banner line art of a headlamp: white strokes only, the app tints them ----

function headLinearArt(): string {
  // Strokes a path without filling it. Arguments are path data, stroke width and opacity, and the
  // shapes below vary only the last two to rank outlines above details.
  const s = (d: string, w: number, o = 1): string =>
    el('path', {
      d,
      fill: 'none',
      stroke: '#fff',
      'stroke-width': w,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      opacity: o,
    });
  // The vertical centre is fixed at 130, so rings with the same cx are concentric and the two lens
  // pairs, at 770 and 950, sit on one level.
  const ring = (cx: number, r: number, w: number, o = 1): string =>
    el('circle', { cx, cy: 130, r, fill: 'none', stroke: '#fff', 'stroke-width': w, opacity: o });
  // Four nested ellipses around one centre, smaller and fainter inwards: i = 0 gives radii 150 by
  // 62 at opacity 0.55, i = 3 gives 48 by 20 at 0.31. The loop can't grow freely, since i = 5
  // would make rx negative (150 - 170).
  let reflector = '';
  for (let i = 0; i < 4; i++) {
    reflector += el('ellipse', {
      cx: 430,
      cy: 150,
      rx: 150 - i * 34,
      ry: 62 - i * 14,
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 3,
      opacity: 0.55 - i * 0.08,
    });
  }
  let chevrons = '';
  for (let i = 0; i < 4; i++) {
    // The step of 34 is slightly less than the chevron's width of 36, so neighbours overlap by 2
    // units and read as one zigzag from x = 150 to 288.
    const x = 150 + i * 34;
    chevrons += s(`M${x} 196 L${x + 18} 176 L${x + 36} 196`, 4, 0.8);
  }
  return (
    s(
      'M60 210 C110 100 360 54 700 50 L1050 52 Q1142 56 1138 122 C1130 196 1040 240 900 250 L210 258 Q72 260 60 210 Z',
      7,
    ) +
    s('M104 208 C260 226 640 222 900 200 C980 192 1050 170 1098 120', 10) +
    s('M250 92 C420 70 640 66 860 70', 3, 0.6) +
    reflector +
    chevrons +
    ring(770, 62, 6) +
    ring(770, 40, 4, 0.8) +
    ring(950, 62, 6) +
    ring(950, 40, 4, 0.8) +
    s('M740 110 A38 38 0 0 1 770 94', 4, 0.9) +
    s('M920 110 A38 38 0 0 1 950 94', 4, 0.9)
  );
}

// ---- dark scenes ----

function stars(seed: number, count: number, w: number, h: number): string {
  // Each star takes four draws in the order x, y, radius, opacity. Reordering these properties or
  // adding a draw between them changes every star after it, even with the same seed.
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    out += el('circle', {
      cx: n(r() * w),
      cy: n(r() * h),
      r: n(0.6 + r() * 1.6),
      fill: '#fff',
      opacity: n(0.25 + r() * 0.6),
    });
  }
  return out;
}

function keysArt(): string {
  // The seed is fixed, and keysArt runs for both keys.jpg and the embedded copy, so the two show
  // the same pattern of lights.
  const r = rng(7);
  let bokeh = '';
  for (let i = 0; i < 36; i++) {
    // This draw comes before the position, size and opacity draws, so each light uses five numbers
    // from the sequence. With evenly spread draws about 55 in 100 lights are amber and the others
    // blue.
    const warm = r() < 0.55;
    bokeh += el('circle', {
      cx: n(r() * 1080),
      cy: n(r() * 1920),
      r: n(20 + r() * 90),
      fill: warm ? AMBER : '#3fc3ff',
      opacity: n(0.06 + r() * 0.16),
      filter: 'url(#kb)',
    });
  }
  const d = defs(
    lin('kbg', [
      [0, '#0b1322'],
      [1, '#030407'],
    ]),
    lin(
      'kfob',
      [
        [0, '#3a4452'],
        [1, '#0d1118'],
      ],
      [0, 0, 1, 1],
    ),
    lin(
      'kblade',
      [
        [0, '#e3e8ee'],
        [1, '#6d7682'],
      ],
      [0, 0, 1, 0],
    ),
    blur('kb', 14),
  );
  // Built from back to front: ring, neck, body, body outline, buttons, blade. The neck (y 740 to
  // 830) starts within the ring and runs under the top of the body at 810, which hides the joint.
  const fob =
    el('circle', {
      cx: 540,
      cy: 650,
      r: 120,
      fill: 'none',
      stroke: '#8a96a3',
      'stroke-width': 16,
    }) +
    el('rect', { x: 520, y: 740, width: 40, height: 90, rx: 12, fill: '#5d6773' }) +
    el('rect', { x: 400, y: 810, width: 280, height: 420, rx: 110, fill: 'url(#kfob)' }) +
    el('rect', {
      x: 400,
      y: 810,
      width: 280,
      height: 420,
      rx: 110,
      fill: 'none',
      stroke: '#6f7b89',
      'stroke-width': 4,
    }) +
    [920, 1020, 1120]
      .map(
        (y) =>
          el('circle', {
            cx: 540,
            cy: y,
            r: 34,
            fill: '#1c232d',
            stroke: '#4c5663',
            'stroke-width': 4,
          }) + el('circle', { cx: 540, cy: y, r: 8, fill: y === 920 ? AMBER : '#3fc3ff' }),
      )
      .join('') +
    el('path', {
      d: 'M500 1230 H580 V1520 L556 1560 H540 V1500 H520 V1450 H540 V1400 H500 Z',
      fill: 'url(#kblade)',
    });
  return d + el('rect', { width: 1080, height: 1920, fill: 'url(#kbg)' }) + bokeh + fob;
}

function startArt(): string {
  const W = 1200;
  const H = 600;
  // The y coordinate of the horizon. Sky, ground, road, lane dashes and beam are all measured from
  // it, but the hill curves use fixed heights of about 230 to 284 and would need redrawing if it
  // moved far.
  const hz = 330;
  const d = defs(
    lin('ssky', [
      [0, '#02050b'],
      [0.7, '#0f2140'],
      [1, '#27406a'],
    ]),
    lin('sbeam', [
      [0, '#fff6d8', 0],
      [1, '#fff6d8', 0.8],
    ]),
    lin('sroad', [
      [0, '#1d222a'],
      [1, '#0c0e12'],
    ]),
    blur('sbb', 10),
  );
  // Dashes run from the bottom edge (t = 1) up towards the horizon (t = 0). The first spans y 600
  // to about 570 and the last about 361 to 347, so the length falls from 30 units to 14.
  let dashes = '';
  for (let i = 0; i < 7; i++) {
    // Perspective: dashes shrink and crowd towards the horizon.
    const t0 = 1 - (i / 7) ** 0.8;
    // The 0.45 paints a little under half of each step and leaves the rest as a gap. The largest
    // ratio is 6.45 / 7, below 1, so t1 stays positive and no dash crosses the horizon.
    const t1 = 1 - ((i + 0.45) / 7) ** 0.8;
    const y0 = hz + (H - hz) * t0;
    const y1 = hz + (H - hz) * t1;
    // The same t that sets the height sets the width, from 13 units at the bottom edge towards 3
    // at the horizon, so each dash tapers in step with its distance.
    const w0 = 3 + 10 * t0;
    const w1 = 3 + 10 * t1;
    // A four-cornered shape centred on x = 600, the middle of the road: far from a stroked line,
    // it can be wider at its near end than at its far end.
    dashes += el('path', {
      d: `M${n(600 - w0 / 2)} ${n(y0)} L${n(600 + w0 / 2)} ${n(y0)} L${n(600 + w1 / 2)} ${n(y1)} L${n(600 - w1 / 2)} ${n(y1)} Z`,
      fill: '#f5d36a',
      opacity: 0.85,
    });
  }
  // Order matters: the hills go over the stars to hide the low ones, and the beam goes after the
  // road and dashes so that it lights them. The lettering and mark come last, so the blurred beam
  // can't veil them.
  return (
    d +
    el('rect', { width: W, height: hz, fill: 'url(#ssky)' }) +
    stars(11, 90, W, hz - 40) +
    el('path', {
      d: `M0 ${hz} L0 270 Q160 230 320 276 Q470 240 620 284 Q800 236 980 270 Q1100 250 1200 268 L1200 ${hz} Z`,
      fill: '#070b12',
    }) +
    el('rect', { y: hz, width: W, height: H - hz, fill: '#05070a' }) +
    el('path', { d: `M180 ${H} L588 ${hz} L612 ${hz} L1020 ${H} Z`, fill: 'url(#sroad)' }) +
    el('path', {
      d: `M200 ${H} L590 ${hz} M1000 ${H} L610 ${hz}`,
      stroke: '#cfd6de',
      'stroke-width': 3,
      opacity: 0.6,
    }) +
    dashes +
    el('path', {
      d: `M280 ${H} L566 ${hz + 16} L634 ${hz + 16} L920 ${H} Z`,
      fill: 'url(#sbeam)',
      filter: 'url(#sbb)',
    }) +
    txt(70, 140, 'Morvenu', { size: 104, anchor: 'start', fill: INK, spacing: 2 }) +
    txt(74, 196, 'Свет для вашего автомобиля', {
      size: 34,
      anchor: 'start',
      fill: AMBER,
      weight: 'normal',
    }) +
    place(lensMark('s'), 200, 1060, 120, 150)
  );
}

// ---- category tiles ----

const TILES: { file: string; from: string; to: string; art: (p: string) => string }[] = [
  { file: 'bi_led', from: '#1e6fd0', to: '#0a1530', art: (p) => lensModule(p) },
  { file: 'frame', from: '#7b35b0', to: '#170a2a', art: (p) => adapterFrame(p) },
  { file: 'glass', from: '#0f9a8a', to: '#04211e', art: (p) => headlightGlass(p) },
  { file: 'lamp', from: '#e08a0b', to: '#2e1600', art: (p) => lamp(p) },
  { file: 'other', from: '#c23a3a', to: '#260707', art: (p) => miscParts(p) },
];

/**
 * The ids 'tbg' and 'tspot' are the same for each tile. That works because each tile becomes a
 * separate SVG document; putting two tiles into one document would make the ids clash.
 */
function tileArt(t: (typeof TILES)[number]): string {
  return (
    defs(
      lin(
        'tbg',
        [
          [0, t.from],
          [1, t.to],
        ],
        [0, 0, 1, 1],
      ),
      rad('tspot', [
        [0, '#fff', 0.28],
        [1, '#fff', 0],
      ]),
    ) +
    bgRect(440, 400, 'tbg') +
    el('circle', { cx: 220, cy: 196, r: 190, fill: 'url(#tspot)' }) +
    place(t.art('t'), 200, 220, 200, 330)
  );
}

// ---- placeholders ----

function noPhotoArt(size: number, car: boolean): string {
  // The drawing is laid out on a 300-unit square and scaled here, so doc needs no separate view
  // size. A size of 250 gives a factor of about 0.83.
  const k = size / 300;
  // The car outline serves the media placeholder and the framed landscape serves null_img.png.
  // Each has its own layout within the same 300-unit square, under the shared slash and caption.
  const icon = car
    ? g(
        { transform: 'translate(45 70) scale(0.42)' },
        el('path', {
          d: 'M36 232 V200 Q38 176 70 170 L150 162 Q182 128 210 120 L304 118 Q334 122 366 160 L436 168 Q464 174 466 202 V232 Z',
          fill: 'none',
          stroke: '#7d8893',
          'stroke-width': 10,
          'stroke-linejoin': 'round',
        }) +
          el('circle', {
            cx: 130,
            cy: 232,
            r: 34,
            fill: '#2a2f36',
            stroke: '#7d8893',
            'stroke-width': 10,
          }) +
          el('circle', {
            cx: 370,
            cy: 232,
            r: 34,
            fill: '#2a2f36',
            stroke: '#7d8893',
            'stroke-width': 10,
          }),
      )
    : el('rect', {
        x: 80,
        y: 70,
        width: 140,
        height: 110,
        rx: 14,
        fill: 'none',
        stroke: '#7d8893',
        'stroke-width': 8,
      }) +
      el('circle', { cx: 118, cy: 104, r: 13, fill: '#7d8893' }) +
      el('path', { d: 'M92 168 L136 122 L164 150 L184 132 L210 168 Z', fill: '#7d8893' });
  // The slash is drawn twice over the icon: first 14 wide in the background colour, then 6 wide in
  // light grey. The wide pass cuts a gap of about 4 units on each side, so its colour must match
  // the square's fill.
  return g(
    { transform: `scale(${k})` },
    el('rect', { width: 300, height: 300, fill: '#262b32' }) +
      icon +
      el('path', { d: 'M70 200 L230 50', stroke: '#262b32', 'stroke-width': 14 }) +
      el('path', {
        d: 'M70 200 L230 50',
        stroke: '#9aa4ae',
        'stroke-width': 6,
        'stroke-linecap': 'round',
      }) +
      txt(150, 250, 'Нет фото', { size: 30, fill: '#9aa4ae' }),
  );
}

// ---- glyphs ----

function faceIdArt(): string {
  const grey = '#9e9e9e';
  const s = (d: string): string =>
    el('path', {
      d,
      fill: 'none',
      stroke: grey,
      'stroke-width': 6,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
  return (
    brackets(grey, 6, 8, 22, 12) +
    s('M36 36 V44 M64 36 V44') +
    s('M51 36 V56 H46') +
    s('M36 66 Q50 78 64 66')
  );
}

function scannerArt(): string {
  // Bars and gaps alternate: even positions are bar widths, odd ones are gap widths. The odd count
  // makes the pattern start and end with a bar.
  const widths = [4, 2, 6, 2, 3, 5, 2, 4, 2, 6, 3];
  let x = 24;
  let bars = '';
  widths.forEach((w, i) => {
    if (i % 2 === 0) bars += el('rect', { x, y: 30, width: w, height: 40, fill: '#cfd8dc' });
    // Bars and gaps both advance x, plus 2 units of spacing. The first bar covers 24 to 28, x
    // becomes 30, the gap of 2 moves it to 34, and the second bar starts there. The last bar ends
    // at 83, inside the red line's end at 84.
    x += w + 2;
  });
  // The red line follows the bars so that it crosses over them; at y 48 to 52 it runs through the
  // middle of their 30 to 70 height.
  return (
    brackets('#cfd8dc', 7, 8, 22, 10) +
    bars +
    el('rect', { x: 16, y: 48, width: 68, height: 4, rx: 2, fill: '#ff5252' })
  );
}

function fastPayArt(): string {
  const d = defs(
    lin(
      'fp',
      [
        [0, '#21c7a8'],
        [1, '#1a7fd6'],
      ],
      [0, 0, 1, 1],
    ),
  );
  let grid = '';
  // A right arrow lit within a 3×3 grid of cells.
  const lit = new Set(['1,0', '0,1', '1,1', '2,1', '1,2']);
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      // Cells are 13 wide on a step of 15, leaving 2 units between them. The grid therefore ends
      // at 51 and clears the lettering, which starts at 66.
      grid += el('rect', {
        x: 8 + c * 15,
        y: 8 + r * 15,
        width: 13,
        height: 13,
        rx: 3,
        fill: lit.has(`${c},${r}`) ? 'url(#fp)' : '#ffffff',
        opacity: lit.has(`${c},${r}`) ? 1 : 0.15,
      });
    }
  }
  return (
    d +
    grid +
    el('path', {
      d: 'M40 16 L54 30 L40 44',
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 4,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }) +
    txt(66, 43, 'СБП', { size: 34, anchor: 'start', fill: INK, spacing: 1 })
  );
}

// ---- about and demo pictures ----

function emptyNewsArt(): string {
  const d = defs(
    lin('nbg', [
      [0, '#0f1a2c'],
      [1, '#05070b'],
    ]),
    lin(
      'nbeam',
      [
        [0, '#fff6d8', 0.5],
        [1, '#fff6d8', 0],
      ],
      [0, 0, 1, 0],
    ),
    blur('nb', 8),
  );
  // The crescent moon is a pale disc partly covered by a second disc in the top colour of the sky
  // gradient. If the first stop of 'nbg' changes, the second disc's fill has to change too, or it
  // shows up as a dark spot.
  return (
    d +
    el('rect', { width: 800, height: 500, rx: 24, fill: 'url(#nbg)' }) +
    stars(23, 40, 800, 260) +
    el('circle', { cx: 640, cy: 100, r: 44, fill: '#f3efe0', opacity: 0.9 }) +
    el('circle', { cx: 660, cy: 88, r: 40, fill: '#0f1a2c' }) +
    el('rect', { y: 400, width: 800, height: 100, fill: '#0b0e13' }) +
    el('path', { d: 'M0 400 H800', stroke: '#2d3540', 'stroke-width': 3 }) +
    el('path', { d: 'M520 340 L800 280 L800 420 Z', fill: 'url(#nbeam)', filter: 'url(#nb)' }) +
    g({ transform: 'translate(120 130) scale(0.92)' }, carSide('n', 'hatch', '#3f8fd6'))
  );
}

function gitArt(): string {
  const r = rng(5);
  let code = '';
  for (let i = 0; i < 9; i++) {
    // The indent levels are listed per row, and the list has as many entries as the loop has rows.
    // A further row would read undefined and turn x into NaN. Row 3 has level 2, so it starts at
    // 60 + 40 = 100.
    const indent = [0, 1, 1, 2, 2, 1, 2, 1, 0][i] * 20;
    code += el('rect', {
      x: 60 + indent,
      y: 60 + i * 30,
      width: n(60 + r() * 160),
      height: 12,
      rx: 6,
      fill: ['#3fc3ff', AMBER, '#8bd17c', '#c7a4ff'][i % 4],
      opacity: 0.35,
    });
  }
  // The dark fill hides the branch line beneath the node, so nodes must be added after the lines.
  const node = (x: number, y: number, c: string): string =>
    el('circle', { cx: x, cy: y, r: 12, fill: '#0d1117', stroke: c, 'stroke-width': 6 });
  // The branch curves begin and end at points where nodes are placed, such as 440,220 and 720,220
  // is the exception that joins the trunk between two nodes.
  const line = (d: string, c: string): string =>
    el('path', { d, fill: 'none', stroke: c, 'stroke-width': 6, 'stroke-linecap': 'round' });
  return (
    defs(
      lin(
        'gbg',
        [
          [0, '#161b22'],
          [1, '#0a0d12'],
        ],
        [0, 0, 1, 1],
      ),
    ) +
    bgRect(800, 400, 'gbg') +
    code +
    line('M360 220 H760', '#3fc3ff') +
    line('M440 220 C480 220 480 130 520 130 H640 C680 130 680 220 720 220', AMBER) +
    line('M520 220 C560 220 560 310 600 310 H700', '#8bd17c') +
    [380, 440, 520, 600, 680, 740].map((x) => node(x, 220, '#3fc3ff')).join('') +
    [560, 640].map((x) => node(x, 130, AMBER)).join('') +
    [640, 700].map((x) => node(x, 310, '#8bd17c')).join('') +
    txt(560, 376, '</>', {
      size: 44,
      fill: '#ffffff',
      opacity: 0.5,
      family: 'DejaVu Sans Mono, monospace',
    })
  );
}

function modelBadgeArt(): string {
  // The 3-unit inset keeps the outline, which reaches 1.5 units outside the rect, within the 300
  // by 80 canvas. The corner radius of 37 is half the height of 74, which makes the ends full half
  // circles.
  return (
    defs(
      lin('mb', [
        [0, '#243247'],
        [1, '#0f151f'],
      ]),
    ) +
    el('rect', {
      x: 3,
      y: 3,
      width: 294,
      height: 74,
      rx: 37,
      fill: 'url(#mb)',
      stroke: AMBER,
      'stroke-width': 3,
    }) +
    txt(150, 54, 'Модель', { size: 40, fill: INK, spacing: 2 })
  );
}

// ---- products on a studio backdrop ----

type Art = (p: string, v: number) => string;

/**
 * Indexed by a product's variant number, 0 to 2, and shared by the lens module and the lens kit.
 */
const GLOWS = ['#7fd8ff', '#ffffff', '#ffe08a'];

/**
 * The Record type makes the compiler demand a drawing for each PictureKind, so a new kind fails to
 * build until it gets an entry. Entries that ignore v draw the same object for each variant; only
 * the backdrop hue then tells them apart.
 */
const PRODUCT_ART: Record<PictureKind, Art> = {
  lens_module: (p, v) => lensModule(p, GLOWS[v]),
  led_lamp: (p, v) => lamp(p, ['#fff7d6', '#d8efff', '#ffe28a'][v], 'led'),
  frame: (p, v) => adapterFrame(p, ['#3a4350', '#4a3a30', '#2f3f4f'][v]),
  glass: (p, v) => headlightGlass(p, ['#cfefff', '#fff1cf', '#e6e6ff'][v]),
  lens_kit: (p, v) => lensKit(p, GLOWS[v]),
  halogen_lamp: (p, v) => lamp(p, ['#ffe28a', '#fff7d6', '#ffd0a0'][v], 'halogen'),
  ballast: (p, v) => ballast(p, ['#56606c', '#56606c', '#6c5656'][v]),
  // Only variant 1 passes a colour; the others leave the argument out and take connector's own
  // default.
  connector: (p, v) => (v === 1 ? connector(p, '#1e88e5') : connector(p)),
  led_strip: (p, v) => ledStrip(p, ['#e8f6ff', '#fff3c4', '#e8f6ff'][v]),
  sealant: (p) => sealantRoll(p),
  bottle: (p, v) => sprayBottle(p, ['#42a5f5', '#ab47bc', '#26a69a'][v]),
  bracket: (p) => mountBracket(p),
  cap: (p) => headlightCap(p),
  heat_gun: (p) => heatGun(p),
  pry_tools: () => pryTools(),
  fog_lamp: (p, v) => fogLamp(p, ['#fff3c4', '#e8f6ff', '#ffe08a'][v]),
};

export const PRODUCT_COUNT = PRODUCT_PICTURES.length;

/**
 * Draws entry i of PRODUCT_PICTURES at a given canvas size. Thumbnail and full picture both come
 * from here, so they match in object, hue and number; numbered = false drops the corner badge.
 */
function productArt(i: number, w: number, h: number, numbered = true): string {
  const [kind, v] = PRODUCT_PICTURES[i];
  // Both the position and the variant turn the hue, so the same object gets a different backdrop
  // elsewhere in the list. For i = 4 and v = 1: 205 + 188 + 110 = 503, which wraps to 143.
  const hue = (205 + i * 47 + v * 110) % 360;
  // Scale relative to a 240-unit canvas, taken from the shorter side. It is 1 for the thumbnail
  // and 2.5 for 800 by 600, where the badge's 10-unit margin becomes 25.
  const u = Math.min(w, h) / 240;
  const label = String(i + 1).padStart(2, '0');
  const bg: Stop[] = [
    [0, hsl(hue, 22, 34)],
    [0.7, hsl(hue, 25, 14)],
    [1, hsl(hue, 30, 8)],
  ];
  // The object fills 84% of the shorter side, 504 units at 800 by 600, and sits 4 * u below the
  // centre.
  return (
    defs(rad('pbg', bg, 0.5, 0.42, 0.75)) +
    bgRect(w, h, 'pbg') +
    place(PRODUCT_ART[kind]('p', v), 200, w / 2, h / 2 + 4 * u, Math.min(w, h) * 0.84) +
    (numbered
      ? g(
          { transform: `translate(${n(10 * u)} ${n(10 * u)}) scale(${n(u)})` },
          el('rect', { width: 44, height: 24, rx: 12, fill: '#000', opacity: 0.45 }) +
            txt(22, 17, label, { size: 15, fill: INK }),
        )
      : '')
  );
}

// ---- vehicles ----

const CAR_COLORS = [
  '#c62828',
  '#1e88e5',
  '#9e9e9e',
  '#2e7d32',
  '#f9a825',
  '#eceff1',
  '#6a1b9a',
  '#37474f',
  '#00838f',
  '#ef6c00',
  '#5d4037',
  '#283593',
];

/**
 * CAR_COLORS is read by plain index, so it needs at least this many entries. Raising the count
 * alone would pass undefined as a body colour.
 */
export const CAR_COUNT = 12;

/**
 * Body styles repeat through the modulo while colours follow i directly, so cars that share a
 * style still differ in colour.
 */
function carArt(i: number): string {
  return (
    defs(
      lin('cbg', [
        [0, '#1f2a3b'],
        [0.82, '#0c1119'],
        [1, '#07090d'],
      ]),
    ) +
    bgRect(500, 300, 'cbg') +
    el('path', { d: 'M0 262 H500', stroke: '#2b3543', 'stroke-width': 2 }) +
    g(
      { transform: 'translate(10 8) scale(0.96)' },
      carSide('c', BODY_STYLES[i % BODY_STYLES.length], CAR_COLORS[i]),
    )
  );
}

// ---- brand lettermarks: our own badges, only letters, no maker's artwork ----

export const BRAND_KEYS = TM_LOGO_KEYS;

/**
 * The path is relative to the assets root, as allPictures passes it to the helper for that root.
 */
export function brandFile(key: TmLogoKey): string {
  return `tm_logo/${tmLogoFile(key)}`;
}

// Two letters each, picked by hand so no two badges read the same.
const BRAND_LETTERS: Record<(typeof BRAND_KEYS)[number], string> = {
  acura: 'AC',
  audi: 'AU',
  bmw: 'BMW',
  chevrolet: 'CV',
  chrysler: 'CR',
  citroen: 'CT',
  daewoo: 'DW',
  daf: 'DAF',
  dodge: 'DG',
  ford: 'FD',
  газ: 'ГАЗ',
  haval: 'HV',
  honda: 'HD',
  hyundai: 'HY',
  infiniti: 'IF',
  jac: 'JAC',
  jaguar: 'JG',
  jeep: 'JP',
  cadillac: 'CL',
  kia: 'KIA',
  lancia: 'LC',
  lexus: 'LX',
  'land rover': 'LR',
  luxgen: 'LG',
  maserati: 'MS',
  mazda: 'MZ',
  'mercedes-benz': 'MB',
  mitsubishi: 'MT',
  nissan: 'NS',
  opel: 'OP',
  peugeot: 'PG',
  porsche: 'PR',
  renault: 'RN',
  saab: 'SB',
  seat: 'ST',
  skoda: 'SK',
  smart: 'SM',
  ssangyong: 'SY',
  subaru: 'SU',
  toyota: 'TY',
  'alfa romeo': 'AR',
  volvo: 'VL',
  volkswagen: 'VW',
  suzuki: 'SZ',
  geely: 'GL',
  mini: 'MN',
};

function brandArt(key: (typeof BRAND_KEYS)[number], i: number): string {
  // Steps of 137.5 degrees, the golden angle, keep neighbouring badges far apart in hue: 20,
  // 157.5, 295, then 432.5 wrapping to 72.5. The hue depends on position, so inserting a key
  // recolours the badges after it.
  const hue = (i * 137.5 + 20) % 360;
  const letters = BRAND_LETTERS[key];
  // Three letters need the smaller size to fit the 120-unit badge.
  const size = letters.length > 2 ? 36 : 48;
  // The name under the letters, unless the letters already are the name.
  const name = key.toUpperCase() === letters ? '' : key.toUpperCase();
  // Text is positioned by its baseline. With a name below, the letters sit at 78; without one,
  // 0.36 of the font size is added to the centre line, about half the height of a capital, giving
  // 65 + 12.96 at size 36. Names over 8 characters, such as 'LAND ROVER', drop to size 10.
  return (
    defs(
      lin(
        'b',
        [
          [0, hsl(hue, 55, 46)],
          [1, hsl(hue, 60, 20)],
        ],
        [0, 0, 1, 1],
      ),
    ) +
    el('rect', { x: 5, y: 5, width: 120, height: 120, rx: 30, fill: 'url(#b)' }) +
    el('rect', {
      x: 12,
      y: 12,
      width: 106,
      height: 106,
      rx: 24,
      fill: 'none',
      stroke: '#fff',
      'stroke-width': 2,
      opacity: 0.35,
    }) +
    txt(65, name ? 78 : 65 + size * 0.36, letters, { size, fill: '#fff' }) +
    (name
      ? txt(65, 104, name, {
          size: name.length > 8 ? 10 : 12,
          fill: '#fff',
          opacity: 0.8,
          spacing: 0.5,
        })
      : '')
  );
}

// ---- the full list ----

export function allPictures(): Picture[] {
  const a = (path: string, width: number, height: number, svg: string): Picture => ({
    root: 'assets',
    path,
    width,
    height,
    svg,
  });
  const m = (path: string, width: number, height: number, svg: string): Picture => ({
    root: 'media',
    path,
    width,
    height,
    svg,
  });
  // The size appears twice in each entry, once for the Picture and once for doc, and the two must
  // agree. Art drawn in other units passes its own size as doc's last argument. The helpers don't
  // set opaque, so entries that need it spread the result and add it.
  const list: Picture[] = [
    { ...a('icon.png', 1024, 1024, doc(1024, 1024, iconArt())), opaque: true },
    a('favicon.png', 48, 48, doc(48, 48, iconArt(), { w: 1024, h: 1024 })),
    a('adaptive-icon.png', 1024, 1024, doc(1024, 1024, adaptiveArt())),
    a('head_linear_img.png', 1200, 300, doc(1200, 300, headLinearArt())),
    a('logo2.png', 512, 512, doc(512, 512, logoArt())),
    { ...a('keys.jpg', 1080, 1920, doc(1080, 1920, keysArt())), opaque: true },
    a('icons8-face-id-100.png', 100, 100, doc(100, 100, faceIdArt())),
    a('start_img.png', 1200, 600, doc(1200, 600, startArt())),
    ...TILES.map((t) => a(`first_tile/${t.file}.webp`, 440, 400, doc(440, 400, tileArt(t)))),
    a('null_img.png', 300, 300, doc(300, 300, noPhotoArt(300, false))),
    ...BRAND_KEYS.map((k, i) => a(brandFile(k), 130, 130, doc(130, 130, brandArt(k, i)))),
    a('bar_scaner.png', 64, 64, doc(64, 64, scannerArt(), { w: 100, h: 100 })),
    a('sbp_logo.png', 180, 60, doc(180, 60, fastPayArt(), { w: 180, h: 60 })),
    a('car.webp', 800, 500, doc(800, 500, emptyNewsArt())),
    a('git.png', 800, 400, doc(800, 400, gitArt())),
    a('8.webp', 300, 300, doc(300, 300, productArt(4, 300, 300, false))),
    a('log.webp', 300, 80, doc(300, 80, modelBadgeArt())),
    m('placeholder_250.png', 250, 250, doc(250, 250, noPhotoArt(250, true))),
  ];
  for (let i = 0; i < PRODUCT_COUNT; i++) {
    // Thumbnail and full picture share one file name and differ only in folder, so either path can
    // be derived from the other.
    const file = pictureFile(i);
    list.push(m(`products/thumb/${file}`, 240, 240, doc(240, 240, productArt(i, 240, 240))));
    list.push(m(`products/full/${file}`, 800, 600, doc(800, 600, productArt(i, 800, 600))));
  }
  for (let i = 0; i < CAR_COUNT; i++) {
    // Numbers start at 1 and are padded to two digits: index 0 becomes c01.png and index 11
    // becomes c12.png.
    const id = String(i + 1).padStart(2, '0');
    list.push(m(`cars/c${id}.png`, 500, 300, doc(500, 300, carArt(i))));
  }
  return list;
}

// ---- copies carried inside the web bundle ----

/**
 * Small copies of the pictures the sign-in road draws (gate, sign-in, out-of-service page). The
 * web build carries them in its script, so they show when the server that would serve the files
 * does not answer. Sized for the phone column at about twice its pixels.
 */
export interface EmbeddedPicture {
  name: 'logo' | 'banner' | 'keys';
  width: number;
  height: number;
  svg: string;
  /**
   * WebP quality; absent: a PNG of a few dozen colours, which is smaller for flat artwork
   * (these bytes sit in the script before the sign-in field).
   */
  quality?: number;
  opaque?: boolean;
}

/**
 * Calls the same art functions as allPictures, so a change to the artwork reaches both sets. Each
 * view size is the art's native canvas in the same proportions as the output: the 1200 by 300
 * banner shrinks to 400 by 100. Only 'keys' sets a quality, as its blurred lights and gradients
 * need far more than a few dozen colours.
 */
export function embeddedPictures(): EmbeddedPicture[] {
  return [
    {
      name: 'logo',
      width: 360,
      height: 360,
      svg: doc(360, 360, logoArt(), { w: 512, h: 512 }),
    },
    {
      name: 'banner',
      width: 400,
      height: 100,
      svg: doc(400, 100, headLinearArt(), { w: 1200, h: 300 }),
    },
    {
      name: 'keys',
      width: 540,
      height: 960,
      svg: doc(540, 960, keysArt(), { w: 1080, h: 1920 }),
      quality: 60,
      opaque: true,
    },
  ];
}
