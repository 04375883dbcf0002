import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from './exportWeb';

/*
 * Real web exports in this checkout, one after the other: the bundler's cache must
 * not carry the first build's address into the second, and a release without its
 * settings must stop before anything is bundled.
 */
jest.setTimeout(240_000);

const base: Record<string, string | undefined> = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_STORED_STATES: 'signed',
};
// Without jest's NODE_ENV 'test', which would hide the export's own production setting.
delete base.NODE_ENV;
delete base.EXPO_PUBLIC_BACKEND_URL;
delete base.EXPO_PUBLIC_DEV_TOOLS;
const BASE = base as NodeJS.ProcessEnv;

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function outDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vemko-export-'));
  dirs.push(dir);
  return dir;
}

/** All the JavaScript of an export, in one text. */
function bundleText(dir: string): string {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(js, f), 'utf8'))
    .join('\n');
}

it("puts each build's own address into its bundle and its policy", async () => {
  const first = outDir();
  const second = outDir();
  const policyA = await exportWeb(first, { ...BASE, EXPO_PUBLIC_BACKEND_URL: 'https://first.example.uz/api/rpc' }, [
    '--source-maps',
  ]);
  const policyB = await exportWeb(second, { ...BASE, EXPO_PUBLIC_BACKEND_URL: 'https://second.example.uz/api/rpc' });
  const [a, b] = [bundleText(first), bundleText(second)];
  expect(a).toContain('https://first.example.uz/api/rpc');
  expect(a).not.toContain('second.example.uz');
  expect(b).toContain('https://second.example.uz/api/rpc');
  expect(b).not.toContain('first.example.uz');
  expect(policyA).toContain('https://first.example.uz');
  expect(policyB).toContain('https://second.example.uz');
  expect(policyB).not.toContain('first.example.uz');
});

/** The modules of each chunk, by the chunk's source map (an indexed map, one section per module). */
function chunkSources(dir: string): Map<string, string[]> {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const chunks = new Map<string, string[]>();
  for (const f of readdirSync(js).filter((name) => name.endsWith('.js'))) {
    const map = JSON.parse(readFileSync(path.join(js, `${f}.map`), 'utf8')) as {
      sources?: string[];
      sections?: { map: { sources: string[] } }[];
    };
    chunks.set(f, [...(map.sources ?? []), ...(map.sections ?? []).flatMap((s) => s.map.sources)]);
  }
  return chunks;
}

it('leaves the animation player out of the first chunk and loads it as its own', async () => {
  const dir = outDir();
  await exportWeb(dir, { ...BASE, EXPO_PUBLIC_BACKEND_URL: 'https://sign.example.uz/api/rpc' }, ['--source-maps']);
  // What the page loads first: every script index.html names.
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]);
  const chunks = chunkSources(dir);
  const firstSources = first.flatMap((name) => chunks.get(name)!);
  const player = (sources: string[]) =>
    sources.filter((s) => /node_modules\/(@lottiefiles\/|lottie-react-native\/)/.test(s));
  expect(player(firstSources)).toEqual([]);
  // The app's own animation code is there; the player and its runtime come later, together.
  expect(firstSources.some((s) => s.endsWith('src/ui/animation/LottieAnimation.web.tsx'))).toBe(true);
  const later = [...chunks].filter(([name]) => !first.includes(name)).map(([, sources]) => player(sources));
  expect(
    later.some(
      (sources) =>
        sources.some((s) => s.includes('@lottiefiles/dotlottie-react')) &&
        sources.some((s) => s.includes('lottie-react-native')),
    ),
  ).toBe(true);
});

it.each([
  ['without a backend endpoint', {}, /no backend endpoint: set EXPO_PUBLIC_BACKEND_URL/],
  [
    'without the stored-delivery states',
    { EXPO_PUBLIC_BACKEND_URL: 'https://sign.example.uz/api/rpc', EXPO_PUBLIC_STORED_STATES: '' },
    /no stored-delivery states/,
  ],
])('stops a release export %s, with the message', async (_what, env, message) => {
  const dir = outDir();
  await expect(exportWeb(dir, { ...BASE, ...env })).rejects.toThrow(message);
  expect(readdirSync(dir)).toEqual([]);
});
