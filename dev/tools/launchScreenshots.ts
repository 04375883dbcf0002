import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../../tests/e2e/support/browser';

/*
 * `npm run screenshots:launch`: the README's pictures of what a phone shows of the app
 * before it runs: the launch screen and the phone's home screen with the app's icon, in
 * the light and the dark theme, drawn in Chromium from app.json's own settings and the
 * pictures of assets/icon/. Run on purpose after a change to them (not by the tests).
 */

const ROOT = path.resolve(__dirname, '..', '..');
const OUT = path.join(ROOT, 'docs', 'screenshots');
const PHONE = { width: 390, height: 844 };

interface SplashSettings {
  image: string;
  imageWidth: number;
  backgroundColor: string;
  dark: { image: string; backgroundColor: string };
}

interface AppConfig {
  expo: { name: string; ios: { icon: { light: string; dark: string } }; plugins: (string | [string, unknown])[] };
}

const app = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as AppConfig;
const splash = app.expo.plugins.find(
  (p): p is [string, SplashSettings] => Array.isArray(p) && p[0] === 'expo-splash-screen',
)?.[1];
if (!splash) throw new Error('app.json configures no expo-splash-screen');

const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(path.join(ROOT, file)).toString('base64')}`;

const body = (style: string, inner: string) =>
  `<!doctype html><html><body style="margin:0;width:${PHONE.width}px;height:${PHONE.height}px;overflow:hidden;${style}">${inner}</body></html>`;

/** The launch screen: the splash picture, centred, on the theme's colour. */
function launchScreen(dark: boolean): string {
  const image = dark ? splash!.dark.image : splash!.image;
  const color = dark ? splash!.dark.backgroundColor : splash!.backgroundColor;
  return body(
    `background:${color};display:flex;align-items:center;justify-content:center`,
    `<img src="${dataUrl(image)}" style="width:${splash!.imageWidth / 2}px">`,
  );
}

/** A phone's home screen with the app's icon among blank places, its name under it. */
function homeScreen(dark: boolean): string {
  const icon = dark ? app.expo.ios.icon.dark : app.expo.ios.icon.light;
  const wallpaper = dark ? 'linear-gradient(160deg,#0f1720,#233447)' : 'linear-gradient(160deg,#cfe3f1,#f4f8fb)';
  const label = dark ? '#e8eef3' : '#1d2733';
  const blank = dark ? 'rgba(255,255,255,0.08)' : 'rgba(29,39,51,0.08)';
  const tile = (inner: string, name: string) =>
    `<div style="display:flex;flex-direction:column;align-items:center;gap:6px;font:12px sans-serif;color:${label}">${inner}<span>${name}</span></div>`;
  const empty = tile(`<div style="width:62px;height:62px;border-radius:15px;background:${blank}"></div>`, '&nbsp;');
  const ours = tile(
    `<img src="${dataUrl(icon)}" style="width:62px;height:62px;border-radius:15px;box-shadow:0 2px 6px rgba(0,0,0,.25)">`,
    app.expo.name,
  );
  const cells = Array.from({ length: 16 }, (_, i) => (i === 5 ? ours : empty)).join('');
  return body(
    `background:${wallpaper}`,
    `<div style="display:grid;grid-template-columns:repeat(4,1fr);gap:28px 0;padding:90px 18px 0">${cells}</div>`,
  );
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const { browser, close } = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 2 });
    for (const dark of [false, true]) {
      const theme = dark ? 'dark' : 'light';
      for (const [name, html] of [
        ['launch', launchScreen(dark)],
        ['phone-home', homeScreen(dark)],
      ] as const) {
        await page.setContent(html, { waitUntil: 'load' });
        const file = path.join(OUT, `${name}-${theme}.jpg`);
        await page.screenshot({ path: file, type: 'jpeg', quality: 85 });
        console.log(`  ${path.relative(ROOT, file)}`);
      }
    }
  } finally {
    await close();
  }
}

main().catch((e: unknown) => {
  console.error(String((e as Error)?.message ?? e));
  process.exit(1);
});
