// Draws the app's icons and splash pictures and renders them to PNG with Debian's headless
// Chromium. Run with `node assets/icon/make-icons.mjs` after a change (needs `chromium` on PATH).
// The mark is the logo's (assets/logo/make-logos.mjs): a "V" whose right arm runs on into a pen stroke.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const GREEN = '#00C68E';
const DEEP = '#00A070';
// The themes' page backgrounds (src/ui/theme/themeConfig.ts), for the splash.
const LIGHT_PAGE = '#ECF4F9';
const DARK_PAGE = '#1D2733';

const V = (stroke, width = 9) =>
  `<path d="M26 34 L45 71 C52 56 59 40 67 33 C71 30 75 29 79 30" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

const gradient = (a, b) => `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

/** A square picture of `size` pixels; `body` is drawn in a 100 × 100 box. */
const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`;

// Icons fill their square edge to edge (the systems round the corners themselves).
const fullIcon = (a, b, stroke) => `${gradient(a, b)}<rect width="100" height="100" fill="url(#g)"/>
  <g transform="translate(50 51) scale(0.78) translate(-52 -51)">${V(stroke, 10)}</g>`;

// Android's adaptive icon: the foreground must keep to the middle 66 of 108, and the
// launcher masks it; the mark alone, the background colour comes from app.json.
const adaptiveForeground = (stroke) =>
  `<g transform="translate(50 51) scale(0.5) translate(-52 -51)">${V(stroke, 10)}</g>`;

// The splash: the logo's disc, shown small in the middle of the theme's page colour.
const splashMark = (fg, a, b) => `${gradient(a, b)}<circle cx="50" cy="50" r="48" fill="url(#g)"/>${V(fg)}`;

const pictures = {
  'icon.png': [1024, fullIcon(GREEN, DEEP, '#FFFFFF')],
  // iOS 18's dark icon: the mark on a dark ground (the system adds nothing of its own).
  'icon-dark.png': [1024, fullIcon('#17322B', '#0B1A16', GREEN)],
  'adaptive-icon.png': [1024, adaptiveForeground('#FFFFFF')],
  // Android 13's themed icon: one colour on transparency, tinted by the system.
  'adaptive-icon-monochrome.png': [1024, adaptiveForeground('#000000')],
  'splash-icon.png': [512, splashMark('#FFFFFF', GREEN, DEEP)],
  'splash-icon-dark.png': [512, splashMark(DARK_PAGE, GREEN, '#00B07E')],
  'favicon.png': [192, fullIcon(GREEN, DEEP, '#FFFFFF')],
};

const work = mkdtempSync(join(tmpdir(), 'icons-'));
try {
  for (const [name, [size, body]] of Object.entries(pictures)) {
    const html = join(work, `${name}.html`);
    writeFileSync(
      html,
      `<!doctype html><html><head><style>html,body{margin:0;width:${size}px;height:${size}px;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg(size, body)}</body></html>`,
    );
    execFileSync(
      'chromium',
      [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--hide-scrollbars',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        `--user-data-dir=${join(work, 'profile')}`,
        `--window-size=${size},${size}`,
        '--default-background-color=00000000',
        `--screenshot=${join(here, name)}`,
        `file://${html}`,
      ],
      { stdio: 'ignore' },
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`Icons written to ${here} (page colours ${LIGHT_PAGE} / ${DARK_PAGE} go into app.json).`);
