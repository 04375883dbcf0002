// Draws the app's logo pictures and renders them to PNG with Debian's headless Chromium.
// Run with `node assets/logo/make-logos.mjs` after a change (needs `chromium` on PATH).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const fonts = join(here, '../../node_modules/@expo-google-fonts/montserrat');
const GREEN = '#00C68E';
const DEEP = '#00A070';

// The mark: a green disc holding a white "V" whose right arm runs on into a pen stroke.
function mark(size, { fg = '#FFFFFF', bg = GREEN, ring = DEEP } = {}) {
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${ring}"/>
      </linearGradient>
    </defs>
    <circle cx="50" cy="50" r="48" fill="url(#g)"/>
    <path d="M26 34 L45 71 C52 56 59 40 67 33 C71 30 75 29 79 30" fill="none" stroke="${fg}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`;
}

const page = (width, height, body) => `<!doctype html><html><head><style>
  @font-face { font-family: M7; src: url('file://${fonts}/700Bold/Montserrat_700Bold.ttf'); }
  @font-face { font-family: M6; src: url('file://${fonts}/600SemiBold/Montserrat_600SemiBold.ttf'); }
  html, body { margin: 0; width: ${width}px; height: ${height}px; background: transparent; overflow: hidden; }
  .row { display: flex; align-items: center; height: 100%; } svg { flex-shrink: 0; }
  .col { display: flex; flex-direction: column; align-items: center; justify-content: center; height: 100%; }
  .word { font-family: M7; letter-spacing: 2px; white-space: nowrap; flex-shrink: 0; }
  .beta { font-family: M6; white-space: nowrap; flex-shrink: 0; color: #fff; background: ${GREEN}; border-radius: 999px; }
</style></head><body>${body}</body></html>`;

const pictures = {
  // The spinner's centre (drawn 40 wide).
  'logo.png': [256, 256, mark(256)],
  // The splash screen (drawn 80 wide): the mark over the name.
  'v-emko_logo.png': [
    320,
    400,
    `<div class="col">${mark(260)}<div class="word" style="font-size:58px;color:${GREEN};margin-top:14px">V-EMKO</div></div>`,
  ],
  // The drawer's header (drawn 200 wide): mark, name and a beta tag, readable on both themes.
  'logo_beta.png': [
    800,
    200,
    `<div class="row">${mark(180)}<div class="word" style="font-size:104px;color:${GREEN};margin-left:26px">V-EMKO</div>
     <div class="beta" style="font-size:34px;padding:6px 20px;margin-left:20px;align-self:flex-start;margin-top:36px">beta</div></div>`,
  ],
  // The corner of a key card, on its dark gradient: all white.
  'v-emko_card.png': [
    640,
    160,
    `<div class="row">${mark(144, { fg: GREEN, bg: '#FFFFFF', ring: '#E6FFF6' })}<div class="word" style="font-size:83px;color:#fff;margin-left:24px">V-EMKO</div></div>`,
  ],
};

// Chromium scales the page of a very low window (under about 150 high), so every
// picture here is at least 160 high.
const work = mkdtempSync(join(tmpdir(), 'logos-'));
try {
  for (const [name, [width, height, body]] of Object.entries(pictures)) {
    const html = join(work, `${name}.html`);
    writeFileSync(html, page(width, height, body));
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
        '--allow-file-access-from-files',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        `--user-data-dir=${join(work, 'profile')}`,
        `--window-size=${width},${height}`,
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
