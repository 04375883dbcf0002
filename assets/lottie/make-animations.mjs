// Writes the app's small Lottie animations (error, NFC states, spinner, introduction)
// as plain Lottie 5.x JSON. Run with `node assets/lottie/make-animations.mjs` after a change.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

const GREEN = [0, 198 / 255, 142 / 255, 1];
const RED = [1, 82 / 255, 82 / 255, 1];
const WHITE = [1, 1, 1, 1];
const SLATE = [0x4a / 255, 0x5a / 255, 0x6a / 255, 1];
const BLUE = [0x21 / 255, 0x96 / 255, 0xf3 / 255, 1];

const EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
const still = (k) => ({ a: 0, k });
// Keyframes: [[frame, value], …]; values are arrays (Lottie keeps even scalars in arrays).
const anim = (frames, curve = EASE) => ({
  a: 1,
  k: frames.map(([t, s], n) => (n === frames.length - 1 ? { t, s: [].concat(s) } : { t, s: [].concat(s), ...curve })),
});

const transform = (extra = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  ...extra,
});
const group = (nm, items, tr = {}) => ({ ty: 'gr', nm, it: [...items, transform(tr)] });
const ellipse = (w, h = w, p = [0, 0]) => ({ ty: 'el', d: 1, s: still([w, h]), p: still(p) });
const rect = (w, h, r, p = [0, 0]) => ({ ty: 'rc', d: 1, s: still([w, h]), p: still(p), r: still(r) });
const path = (points, closed = false) => ({
  ty: 'sh',
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
// A circular arc as one cubic per quarter turn or less.
const arc = (radius, from, to) => {
  const steps = Math.max(1, Math.ceil(Math.abs(to - from) / 90));
  const v = [],
    i = [],
    o = [];
  const step = ((to - from) / steps) * (Math.PI / 180);
  const k = (4 / 3) * Math.tan(step / 4) * radius;
  for (let n = 0; n <= steps; n += 1) {
    const a = from * (Math.PI / 180) + n * step;
    const [x, y] = [radius * Math.cos(a), radius * Math.sin(a)];
    const [tx, ty] = [-Math.sin(a) * k, Math.cos(a) * k];
    v.push([x, y]);
    i.push(n === 0 ? [0, 0] : [-tx, -ty]);
    o.push(n === steps ? [0, 0] : [tx, ty]);
  }
  return { ty: 'sh', ks: still({ i, o, v, c: false }) };
};
const stroke = (c, w, o = still(100)) => ({ ty: 'st', c: still(c), o, w: still(w), lc: 2, lj: 2, ml: 4 });
const fill = (c, o = still(100)) => ({ ty: 'fl', c: still(c), o, r: 1 });
const trim = (s, e, o = still(0)) => ({ ty: 'tm', s, e, o, m: 1 });

let layerIndex = 0;
const layer = (nm, shapes, ks, op) => ({
  ddd: 0,
  ind: ++layerIndex,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([0, 0, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});

const composition = (nm, w, h, op, layers) => {
  layerIndex = 0;
  // Lottie draws the first layer on top; the builders list them bottom first.
  return { v: '5.7.4', fr: 60, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers: layers().reverse() };
};

// The spinner: a green arc that grows and shrinks while it turns round the logo. The
// arc ends the loop 270 degrees further on than it starts, so the turn of 450 degrees
// brings it back to where the next loop begins.
const spinner = composition('spinner', 120, 120, 90, () => [
  layer(
    'arc',
    [
      group('ring', [
        ellipse(100),
        trim(
          anim([
            [0, 0],
            [45, 0],
            [90, 75],
          ]),
          anim([
            [0, 8],
            [45, 70],
            [90, 83],
          ]),
        ),
        stroke(GREEN, 6),
      ]),
    ],
    {
      p: still([60, 60, 0]),
      r: anim(
        [
          [0, 0],
          [90, 450],
        ],
        LINEAR,
      ),
    },
    90,
  ),
]);

// The error: a red disc pops up, then a white cross is drawn on it; then it holds.
const error = composition('error', 200, 200, 150, () => [
  layer(
    'disc',
    [group('disc', [ellipse(140), fill(RED)])],
    {
      p: still([100, 100, 0]),
      s: anim([
        [0, [0, 0, 100]],
        [14, [112, 112, 100]],
        [24, [100, 100, 100]],
      ]),
    },
    150,
  ),
  layer(
    'cross',
    [
      group('first', [
        path([
          [-28, -28],
          [28, 28],
        ]),
        trim(
          still(0),
          anim([
            [18, 0],
            [34, 100],
          ]),
        ),
        stroke(WHITE, 12),
      ]),
      group('second', [
        path([
          [28, -28],
          [-28, 28],
        ]),
        trim(
          still(0),
          anim([
            [28, 0],
            [44, 100],
          ]),
        ),
        stroke(WHITE, 12),
      ]),
    ],
    { p: still([100, 100, 0]) },
    150,
  ),
]);

// NFC state 1: a card glides up beside a phone while waves pulse from the phone to it.
const cardAt = (x, y) => [x, y, 0];
const nfcState1 = composition('nfc_state_1', 300, 200, 120, () => [
  layer(
    'phone',
    [
      group('body', [rect(78, 150, 14), stroke(SLATE, 6)]),
      group('speaker', [
        path([
          [-12, -62],
          [12, -62],
        ]),
        stroke(SLATE, 5),
      ]),
      group('button', [ellipse(8, 8, [0, 62]), fill(SLATE)]),
    ],
    { p: still([96, 100, 0]) },
    120,
  ),
  layer(
    'card',
    [
      // Within a layer the first shape is drawn on top: the chip and stripe come first.
      group('chip', [rect(18, 14, 3, [-26, -6]), fill(WHITE)]),
      group('line', [
        path([
          [-30, 16],
          [30, 16],
        ]),
        stroke(WHITE, 4),
      ]),
      group('card', [rect(96, 62, 9), fill(GREEN)]),
    ],
    {
      p: anim([
        [0, cardAt(290, 124)],
        [36, cardAt(214, 100)],
        [96, cardAt(214, 100)],
        [119, cardAt(290, 124)],
      ]),
      r: anim([
        [0, 14],
        [36, 0],
        [96, 0],
        [119, 14],
      ]),
      o: anim([
        [0, 0],
        [12, 100],
        [104, 100],
        [119, 0],
      ]),
    },
    120,
  ),
  ...[0, 14, 28].map((delay, n) =>
    layer(
      `wave${n + 1}`,
      [group('wave', [arc(20, -45, 45), stroke(GREEN, 5)])],
      {
        p: still([134, 100, 0]),
        s: anim([
          [36 + delay, [50, 50, 100]],
          [66 + delay, [140, 140, 100]],
        ]),
        o: anim([
          [36 + delay, 0],
          [42 + delay, 100],
          [66 + delay, 0],
        ]),
      },
      120,
    ),
  ),
]);

// NFC state 3: the data is read; a green disc with a tick, then it holds.
const nfcState3 = composition('nfc_state_3', 300, 200, 150, () => [
  layer(
    'halo',
    [group('halo', [ellipse(150), fill(GREEN, still(22))])],
    {
      p: still([150, 100, 0]),
      s: anim([
        [10, [0, 0, 100]],
        [40, [105, 105, 100]],
        [60, [100, 100, 100]],
      ]),
    },
    150,
  ),
  layer(
    'disc',
    [group('disc', [ellipse(120), fill(GREEN)])],
    {
      p: still([150, 100, 0]),
      s: anim([
        [0, [0, 0, 100]],
        [16, [110, 110, 100]],
        [26, [100, 100, 100]],
      ]),
    },
    150,
  ),
  layer(
    'tick',
    [
      group('tick', [
        path([
          [-26, 2],
          [-8, 20],
          [28, -18],
        ]),
        trim(
          still(0),
          anim([
            [22, 0],
            [46, 100],
          ]),
        ),
        stroke(WHITE, 11),
      ]),
    ],
    { p: still([150, 100, 0]) },
    150,
  ),
]);

// The introduction: a fingertip swipes across a screen and leaves a fading trail.
const swipe = composition('swipe-magic', 240, 100, 120, () => [
  layer(
    'track',
    [
      group('track', [
        path([
          [-80, 0],
          [80, 0],
        ]),
        stroke(SLATE, 3, still(25)),
      ]),
    ],
    { p: still([120, 50, 0]) },
    120,
  ),
  layer(
    'trail',
    [
      group('trail', [
        path([
          [-80, 0],
          [80, 0],
        ]),
        trim(
          anim([
            [10, 0],
            [60, 0],
            [90, 100],
          ]),
          anim([
            [10, 0],
            [60, 100],
            [90, 100],
          ]),
        ),
        stroke(BLUE, 8),
      ]),
    ],
    { p: still([120, 50, 0]) },
    120,
  ),
  layer(
    'ripple',
    [group('ripple', [ellipse(34), stroke(GREEN, 4)])],
    {
      p: anim([
        [0, [40, 50, 0]],
        [10, [40, 50, 0]],
        [60, [200, 50, 0]],
        [120, [200, 50, 0]],
      ]),
      s: anim([
        [60, [100, 100, 100]],
        [90, [220, 220, 100]],
      ]),
      o: anim([
        [0, 0],
        [10, 100],
        [60, 100],
        [90, 0],
      ]),
    },
    120,
  ),
  layer(
    'tip',
    [group('tip', [ellipse(26), fill(GREEN)])],
    {
      p: anim([
        [0, [40, 50, 0]],
        [10, [40, 50, 0]],
        [60, [200, 50, 0]],
        [120, [200, 50, 0]],
      ]),
      o: anim([
        [0, 0],
        [10, 100],
        [70, 100],
        [90, 0],
      ]),
      s: anim([
        [0, [70, 70, 100]],
        [10, [100, 100, 100]],
        [60, [100, 100, 100]],
        [80, [70, 70, 100]],
      ]),
    },
    120,
  ),
]);

const round = (key, value) => (typeof value === 'number' ? Math.round(value * 1000) / 1000 : value);
for (const [name, data] of Object.entries({
  'spinner.json': spinner,
  'error.json': error,
  'nfc_state_1.json': nfcState1,
  'nfc_state_3.json': nfcState3,
  'swipe-magic.json': swipe,
})) {
  writeFileSync(join(here, name), `${JSON.stringify(data, round)}\n`);
}
