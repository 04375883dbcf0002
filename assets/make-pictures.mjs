#!/usr/bin/env node
// Draws the built-in background pictures and the sample card picture as SVG scenes,
// renders each with headless Chromium and encodes it as WebP with ffmpeg.
// Run from anywhere: `node assets/make-pictures.mjs`. Needs chromium and ffmpeg on PATH.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Pictures land beside this script whatever directory it is started from, which is why the output
 * path is built from here and not from the working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));

// A small deterministic random source, so every run draws the same pictures.
function random(seed) {
  // The shift turns any seed into an unsigned 32-bit integer, the range the generator's state
  // stays in from then on.
  let s = seed >>> 0;
  // Each call moves the state one step, so the order and number of calls decide the picture: one
  // extra draw in a scene shifts every value drawn after it from the same generator.
  return () => {
    // A linear congruential step modulo 2 ** 32. The state stays below 2 ** 32, so the product
    // stays near 7.1e15 at most, under the 2 ** 53 limit up to which doubles hold integers
    // exactly. A much larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1. Seed 5 first steps to
    // 1022226848, which comes out as about 0.238.
    return s / 2 ** 32;
  };
}

/**
 * The canvas of the five backgrounds. The scenes also hold fixed coordinates made for it, such as
 * 400 for the middle and 760 for the ground line, so changing W or H alone doesn't rescale them.
 */
const W = 800;
const H = 1000;

/** A smooth ridge line across the width, closed down to the bottom edge. */
function ridge(rand, baseY, amplitude, steps, height = H) {
  // There are steps + 1 points, from x = 0 to x = W inclusive, and each takes one draw. steps must
  // be at least 1, since 0 would divide zero by zero.
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * W;
    // SVG's y grows downwards, so subtracting lifts the ridge: with baseY 760 and amplitude 120
    // the heights lie above 640 and up to 760.
    const y = baseY - rand() * amplitude;
    pts.push([x, y]);
  }
  let d = `M0 ${height} L0 ${pts[0][1].toFixed(1)}`;
  for (let i = 1; i < pts.length; i++) {
    const [x0, y0] = pts[i - 1];
    const [x1, y1] = pts[i];
    // Each curve ends halfway between two points and uses the earlier point as its control.
    // Neighbouring curves therefore share a tangent where they meet, which removes the corners.
    // The line is only pulled towards the inner points and doesn't pass through them, so the drawn
    // peaks are lower than the drawn values.
    const mx = (x0 + x1) / 2;
    d += ` Q${x0.toFixed(1)} ${y0.toFixed(1)} ${mx.toFixed(1)} ${((y0 + y1) / 2).toFixed(1)}`;
  }
  // The last curve stops half a step short of the right edge, so a straight piece leads to the
  // final point before the outline runs down and closes.
  d += ` L${W} ${pts[pts.length - 1][1].toFixed(1)} L${W} ${height} Z`;
  return d;
}

/** A wave band: a sine curve across the width, closed to the bottom. */
function wave(y, amp, period, phase) {
  let d = `M0 ${H} L0 ${y}`;
  // Sampled every 10 pixels. W is a multiple of 10, so the last sample falls exactly on the right
  // edge.
  for (let x = 0; x <= W; x += 10) {
    // The period is in pixels and the phase in radians. The band with y 560 and amp 30 swings
    // between 530 and 590, and its phase of 0.3 starts it at about 568.9.
    d += ` L${x} ${(y + amp * Math.sin((x / period) * 2 * Math.PI + phase)).toFixed(1)}`;
  }
  return `${d} L${W} ${H} Z`;
}

/**
 * Each band lists colour, mean height, amplitude, period and phase. They are painted in list
 * order, so the lower bands come later and cover the earlier ones, with an opacity of 0.85 letting
 * some of the colour behind show through.
 */
function background() {
  // Light: a pale morning sky with soft green-blue waves.
  const bands = [
    ['#bfe9dc', 560, 30, 520, 0.3],
    ['#8fd9c2', 640, 36, 430, 1.4],
    ['#4fcaa5', 720, 28, 610, 2.2],
    ['#00c68e', 810, 34, 500, 3.1],
    ['#0aa57c', 900, 22, 380, 0.8],
  ];
  return `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#dff3ff"/><stop offset="1" stop-color="#f6fbf9"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.72" cy="0.22" r="0.35">
      <stop offset="0" stop-color="#fff6d8"/><stop offset="1" stop-color="#fff6d8" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <rect width="${W}" height="${H}" fill="url(#sun)"/>
  <circle cx="576" cy="220" r="70" fill="#ffe9a8" opacity="0.9"/>
  ${bands.map(([c, y, a, p, ph]) => `<path d="${wave(y, a, p, ph)}" fill="${c}" opacity="0.85"/>`).join('\n')}`;
}

function night() {
  // Dark: a night sky with stars over dark hills.
  const rand = random(5);
  // Each star takes four draws, in the order x, y, radius, opacity. Stars stay above y = 620 and
  // the highest hill can't rise past 640 (760 - 120), so no star centre falls behind the hills.
  const stars = Array.from({ length: 140 }, () => {
    const x = rand() * W;
    const y = rand() * 620;
    const r = 0.6 + rand() * 1.8;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#ffffff" opacity="${(0.4 + rand() * 0.6).toFixed(2)}"/>`;
  }).join('');
  // Paint order matters here: the dark second circle lies over the moon and leaves a crescent, and
  // the hills go from far to near. Each hill has its own seed, so changing the number of stars
  // leaves the hills as they are.
  return `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b1026"/><stop offset="0.6" stop-color="#1d2c52"/><stop offset="1" stop-color="#2f4a6b"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.15" r="0.3">
      <stop offset="0" stop-color="#9fb8ff" stop-opacity="0.5"/><stop offset="1" stop-color="#9fb8ff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  ${stars}
  <!-- The moon sits at the top middle: on the home screen that is between the menu and the
       help buttons, above the key section's heading, on every phone's proportions. -->
  <circle cx="400" cy="150" r="48" fill="#f3f1e6"/>
  <circle cx="422" cy="136" r="44" fill="#1a2648"/>
  <path d="${ridge(random(51), 760, 120, 6)}" fill="#243b5a"/>
  <path d="${ridge(random(52), 840, 90, 8)}" fill="#1a2b44"/>
  <path d="${ridge(random(53), 920, 60, 10)}" fill="#111c2e"/>`;
}

function registon() {
  // Three tiled madrasa fronts around a square at sunset.
  const tile = '#1f6fb2';
  const tileLight = '#3ba3d9';
  const sand = '#d9b27c';
  const sandDark = '#b98b53';
  // The front stands on baseY and is centred on cx; all its parts scale with w and h. For
  // portal(150, 760, 200, 200) the left edge is 50, the opening is 92 wide, its sides run straight
  // up to y = 682, and two curves meet in a point at y = 613.
  function portal(cx, baseY, w, h) {
    const x = cx - w / 2;
    const archW = w * 0.46;
    const archH = h * 0.62;
    return `
      <rect x="${x}" y="${baseY - h}" width="${w}" height="${h}" fill="${sand}"/>
      <rect x="${x + w * 0.08}" y="${baseY - h + w * 0.08}" width="${w * 0.84}" height="${h - w * 0.08}" fill="${tile}"/>
      <path d="M${cx - archW / 2} ${baseY} L${cx - archW / 2} ${baseY - archH + archW / 2}
               Q${cx - archW / 2} ${baseY - archH} ${cx} ${baseY - archH - archW * 0.25}
               Q${cx + archW / 2} ${baseY - archH} ${cx + archW / 2} ${baseY - archH + archW / 2}
               L${cx + archW / 2} ${baseY} Z" fill="#0d2f52"/>
      <rect x="${x + w * 0.14}" y="${baseY - h + w * 0.14}" width="${w * 0.72}" height="${h * 0.08}" fill="${tileLight}"/>`;
  }
  // x is the tower's centre line. Only the height varies: the shaft stays 28 wide and the cap 40,
  // and the upper tile band sits 30 below the top.
  function minaret(x, baseY, h) {
    return `
      <rect x="${x - 14}" y="${baseY - h}" width="28" height="${h}" fill="${sandDark}"/>
      <rect x="${x - 14}" y="${baseY - h + 30}" width="28" height="14" fill="${tile}"/>
      <rect x="${x - 14}" y="${baseY - h * 0.5}" width="28" height="10" fill="${tile}"/>
      <rect x="${x - 20}" y="${baseY - h - 10}" width="40" height="12" fill="${sand}"/>`;
  }
  // y is the line where the dome meets its base: the half ellipse rises 1.1 r above it and the
  // base hangs 0.5 r below.
  function dome(cx, y, r) {
    return `
      <rect x="${cx - r * 0.7}" y="${y}" width="${r * 1.4}" height="${r * 0.5}" fill="${sand}"/>
      <path d="M${cx - r} ${y} A${r} ${r * 1.1} 0 0 1 ${cx + r} ${y} Z" fill="${tileLight}"/>
      <path d="M${cx - r * 0.5} ${y} A${r * 0.5} ${r} 0 0 1 ${cx + r * 0.5} ${y}" fill="none" stroke="${tile}" stroke-width="4"/>`;
  }
  // The fronts are painted after the domes and towers. Each dome's y equals the top of its front
  // (760 - 260 = 500 in the middle, 760 - 200 = 560 at the sides), so the dome seems to stand on
  // the front, which hides its base. Moving one means moving the other.
  return `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3d5a98"/><stop offset="0.5" stop-color="#f3a86b"/><stop offset="1" stop-color="#ffd9a0"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="400" cy="470" r="90" fill="#ffe2a8" opacity="0.8"/>
  ${dome(150, 560, 60)}${dome(650, 560, 60)}${dome(400, 500, 70)}
  ${minaret(40, 760, 300)}${minaret(260, 760, 260)}${minaret(540, 760, 260)}${minaret(760, 760, 300)}
  ${portal(150, 760, 200, 200)}${portal(650, 760, 200, 200)}${portal(400, 760, 240, 260)}
  <rect x="0" y="760" width="${W}" height="${H - 760}" fill="${sandDark}"/>
  <rect x="0" y="760" width="${W}" height="18" fill="${sand}"/>
  <path d="M0 ${H} L300 790 L500 790 L${W} ${H} Z" fill="#c99d63"/>`;
}

/**
 * Each range lists colour, base height, amplitude, number of steps and seed, from far to near.
 * With a seed of its own, a range can be changed without redrawing the rest.
 */
function mountain() {
  // Layered ranges under a pale sky, snow on the highest peaks.
  const layers = [
    ['#8fb3d9', 520, 260, 5, 11],
    ['#5f8fbf', 640, 220, 6, 12],
    ['#3f6f99', 760, 160, 7, 13],
    ['#2a5273', 870, 110, 9, 14],
    ['#1b3a52', 960, 70, 12, 15],
  ];
  // The snow caps repeat the peaks of the fixed far range, at (170, 250), (380, 200) and (640,
  // 300), so both paths must change together. The random ranges are painted afterwards and may
  // cover parts of them.
  return `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#a8d4f5"/><stop offset="1" stop-color="#f1f6fb"/>
    </linearGradient>
    <linearGradient id="snow" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="620" cy="180" r="60" fill="#fff4cf"/>
  <path d="M-40 560 L170 250 L260 360 L380 200 L520 420 L640 300 L840 560 Z" fill="#b7cde3"/>
  <path d="M170 250 L215 320 L190 310 L160 330 L140 295 Z M380 200 L430 280 L400 265 L370 290 L345 255 Z M640 300 L690 370 L660 360 L630 380 L610 345 Z" fill="url(#snow)"/>
  ${layers.map(([c, y, a, n, seed]) => `<path d="${ridge(random(seed), y, a, n)}" fill="${c}"/>`).join('\n')}`;
}

function butterfly() {
  // One large butterfly over soft flowers and light blobs.
  const rand = random(9);
  // Four draws for each blob: x, y, a radius from 30 to 120, and a hue from 260 to 339, which runs
  // from violet to pink.
  const blobs = Array.from({ length: 18 }, () => {
    const x = rand() * W;
    const y = rand() * H;
    const r = 30 + rand() * 90;
    const hue = Math.floor(260 + rand() * 80) % 360;
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="hsl(${hue} 80% 75%)" opacity="0.35"/>`;
  }).join('');
  // Six petals, 60 degrees apart, each centred r from the middle and turned about its own centre
  // so that its long axis points outwards. A petal reaches from 0.2 r to 1.8 r, and the yellow
  // disc of 0.5 r, painted last, covers the inner ends.
  function flower(cx, cy, r, color) {
    const petals = Array.from({ length: 6 }, (_, i) => {
      const a = (i / 6) * 2 * Math.PI;
      return `<ellipse cx="${(cx + Math.cos(a) * r).toFixed(1)}" cy="${(cy + Math.sin(a) * r).toFixed(1)}" rx="${r * 0.8}" ry="${r * 0.45}" transform="rotate(${((a * 180) / Math.PI).toFixed(1)} ${(cx + Math.cos(a) * r).toFixed(1)} ${(cy + Math.sin(a) * r).toFixed(1)})" fill="${color}"/>`;
    }).join('');
    return `${petals}<circle cx="${cx}" cy="${cy}" r="${r * 0.5}" fill="#ffd54f"/>`;
  }
  // One wing is drawn to the right of its origin and placed at (400, 440). A flip of -1 mirrors it
  // to the left, gradients included, and the body painted later covers the seam.
  const wing = (flip) => `
    <g transform="translate(400 440) scale(${flip} 1)">
      <path d="M0 0 C60 -220 260 -260 300 -140 C330 -50 200 10 0 20 Z" fill="url(#upper)"/>
      <path d="M0 20 C170 30 260 120 210 230 C160 320 40 230 0 60 Z" fill="url(#lower)"/>
      <circle cx="200" cy="-120" r="30" fill="#ffffff" opacity="0.7"/>
      <circle cx="150" cy="150" r="22" fill="#ffffff" opacity="0.6"/>
      <path d="M0 0 C60 -220 260 -260 300 -140" fill="none" stroke="#3b1e54" stroke-width="8"/>
    </g>`;
  return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffe3f1"/><stop offset="1" stop-color="#d9ecff"/>
    </linearGradient>
    <linearGradient id="upper" x1="0" y1="0" x2="1" y2="-1">
      <stop offset="0" stop-color="#7b2ff7"/><stop offset="1" stop-color="#f107a3"/>
    </linearGradient>
    <linearGradient id="lower" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f107a3"/><stop offset="1" stop-color="#ff9a44"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${blobs}
  ${flower(120, 860, 40, '#ff8fb1')}${flower(680, 900, 48, '#b39ddb')}${flower(420, 960, 34, '#81d4fa')}
  <path d="M120 1000 L120 900 M680 1000 L680 950" stroke="#4caf50" stroke-width="8"/>
  ${wing(1)}${wing(-1)}
  <ellipse cx="400" cy="470" rx="16" ry="120" fill="#3b1e54"/>
  <circle cx="400" cy="340" r="22" fill="#3b1e54"/>
  <path d="M392 322 C370 260 340 240 320 236 M408 322 C430 260 460 240 480 236" fill="none" stroke="#3b1e54" stroke-width="5" stroke-linecap="round"/>`;
}

/**
 * No rectangle fills the canvas, so the area round the card stays transparent. The 680 × 420 card
 * is moved by (60, 90), which centres it on 800 × 600, and then turns about its own centre (340,
 * 210). The bars use the card's coordinates and turn with it.
 */
function card() {
  // A key card seen at a slight angle, on a transparent ground; bars stand in for the texts.
  const bar = (x, y, w, h, o) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="#ffffff" opacity="${o}"/>`;
  return `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#314755"/><stop offset="1" stop-color="#26a0da"/>
    </linearGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="10" dy="14" stdDeviation="16" flood-color="#000000" flood-opacity="0.35"/>
    </filter>
    <clipPath id="face"><rect width="680" height="420" rx="32"/></clipPath>
  </defs>
  <g transform="translate(60 90) rotate(-6 340 210)" filter="url(#shadow)">
    <rect width="680" height="420" rx="32" fill="url(#g)"/>
    <g clip-path="url(#face)">
      <circle cx="560" cy="-40" r="220" fill="#ffffff" opacity="0.08"/>
      <circle cx="640" cy="420" r="160" fill="#ffffff" opacity="0.06"/>
    </g>
    ${bar(40, 40, 70, 14, 0.6)}${bar(40, 66, 180, 20, 1)}
    <rect x="560" y="34" width="80" height="80" rx="20" fill="#00c68e"/>
    <path d="M578 58 L600 96 L622 58" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    ${bar(40, 170, 420, 30, 1)}${bar(40, 216, 300, 30, 1)}
    ${bar(40, 330, 80, 14, 0.6)}${bar(40, 356, 200, 20, 1)}
    ${bar(460, 330, 120, 14, 0.6)}${bar(460, 356, 180, 20, 1)}
  </g>`;
}

/**
 * body is the function itself, called only when its picture's turn comes. transparent affects just
 * the encoding; the page is rendered with a clear background for all of them.
 */
const pictures = [
  { name: 'background.webp', width: W, height: H, body: background },
  { name: '5.webp', width: W, height: H, body: night },
  { name: 'registon.webp', width: W, height: H, body: registon },
  { name: 'mountain.webp', width: W, height: H, body: mountain },
  { name: 'butterfly.webp', width: W, height: H, body: butterfly },
  { name: 'image_card.webp', width: 800, height: 600, body: card, transparent: true },
];

/**
 * A fresh directory for the pages, the PNGs and the browser profile, so only finished WebP files
 * reach the assets folder.
 */
const work = mkdtempSync(join(tmpdir(), 'pictures-'));
// A failing chromium or ffmpeg makes execFileSync throw, which ends the loop. Pictures encoded
// before that stay in place, and the working directory is still removed.
try {
  for (const p of pictures) {
    const html = join(work, `${p.name}.html`);
    const png = join(work, `${p.name}.png`);
    // The viewBox has the same size as the picture, so one unit in a scene is one pixel. Scenes
    // can reuse gradient ids such as "sky" because each gets a page of its own.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.body()}</svg>`;
    writeFileSync(
      html,
      `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
    );
    // The window size sets the size of the screenshot, and the all-zero background colour keeps
    // unpainted areas transparent instead of white. The profile directory keeps these runs apart
    // from the user's own browser profile.
    const args = [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--hide-scrollbars',
      `--user-data-dir=${join(work, 'profile')}`,
      `--screenshot=${png}`,
      `--window-size=${p.width},${p.height}`,
      '--default-background-color=00000000',
    ];
    // Chromium refuses to start as root with its sandbox on. process.getuid doesn't exist on
    // Windows, where the optional call gives undefined and the flag is left out.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    // The call blocks until Chromium exits, so the PNG is complete before ffmpeg reads it.
    // Chromium's messages are discarded; a failure shows only as the thrown error.
    execFileSync('chromium', [...args, `file://${html}`], { stdio: 'ignore' });
    const out = join(here, p.name);
    // yuva420p carries an alpha plane, which the card needs for its clear surroundings and soft
    // shadow. The other scenes cover their whole canvas and leave the pixel format to ffmpeg.
    const codec = p.transparent ? ['-c:v', 'libwebp', '-pix_fmt', 'yuva420p'] : ['-c:v', 'libwebp'];
    // With -y an existing picture is replaced without a question, which would otherwise hold up a
    // repeated run.
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', png, ...codec, '-quality', '80', out]);
    console.log(`${p.name}: ${statSync(out).size} bytes`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
