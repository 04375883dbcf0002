import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  androidManifestProblems,
  forbiddenModules,
  iosProjectProblems,
  mapSources,
  phoneBundleProblems,
} from './phoneChecks';

/*
 * `npm run ci:phone`, run by .ci/run: the native projects and the phone bundles made in a
 * temporary copy of the project (the checkout stays free of android/ and ios/), each
 * checked; exits non-zero naming every problem.
 */

const ROOT = path.resolve(__dirname, '..', '..');
const SKIP = new Set(['node_modules', '.git', '.dev-data', 'android', 'ios', 'dist', '.expo', 'coverage', 'web-build']);

/** A copy of the project for builds that write into it; node_modules is linked, not copied. */
export function projectCopy(root: string = ROOT): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vemko-phone-'));
  for (const entry of readdirSync(root)) {
    if (SKIP.has(entry) || entry.startsWith('.tmp')) continue;
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The settings of a release build for the checks: the caller's, else a stand-in https backend. */
export function releaseEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const build: Record<string, string | undefined> = {
    ...env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_BACKEND_URL: env.EXPO_PUBLIC_BACKEND_URL || 'https://sign.example.uz/api/rpc',
    EXPO_PUBLIC_STORED_STATES: env.EXPO_PUBLIC_STORED_STATES || 'signed',
  };
  // No development tools, and no NODE_ENV of the caller (a test runner's 'test'): the export sets its own.
  delete build.EXPO_PUBLIC_DEV_TOOLS;
  delete build.NODE_ENV;
  return build as NodeJS.ProcessEnv;
}

async function expo(dir: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  try {
    await promisify(execFile)('npx', ['expo', ...args], { cwd: dir, env, maxBuffer: 64 * 1024 * 1024 });
  } catch (e) {
    const { stdout, stderr } = e as { stdout?: string; stderr?: string };
    throw new Error(
      `expo ${args.join(' ')} failed:\n${String(stderr ?? '').slice(-4000)}\n${String(stdout ?? '').slice(-2000)}`,
    );
  }
}

/** Exports one platform of the project in `dir` with source maps; answers the export's folder. */
export async function exportPlatform(
  dir: string,
  platform: 'android' | 'ios' | 'web',
  env: NodeJS.ProcessEnv,
): Promise<string> {
  const out = path.join(dir, `dist-${platform}`);
  await expo(dir, ['export', '--platform', platform, '--source-maps', '--output-dir', out], env);
  return out;
}

/** The problems of the native projects `expo prebuild` writes. */
export async function prebuildProblems(dir: string, env: NodeJS.ProcessEnv): Promise<string[]> {
  await expo(dir, ['prebuild', '--no-install', '--platform', 'all'], env);
  const manifest = readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const app = JSON.parse(readFileSync(path.join(dir, 'app.json'), 'utf8')) as { expo: { name: string } };
  return [
    ...androidManifestProblems(manifest).map((p) => `Android manifest: ${p}`),
    ...iosProjectProblems(path.join(dir, 'ios'), app.expo.name).map((p) => `iOS project: ${p}`),
  ];
}

/** The production web bundle must leave out the component gallery. */
export function webBundleProblems(out: string, projectRoot: string): string[] {
  const js = path.join(out, '_expo', 'static', 'js', 'web');
  const maps = existsSync(js) ? readdirSync(js).filter((f) => f.endsWith('.js.map')) : [];
  if (maps.length === 0) return ['no web bundle with source maps'];
  return maps.flatMap((map) => {
    const sources = mapSources(
      JSON.parse(readFileSync(path.join(js, map), 'utf8')) as Parameters<typeof mapSources>[0],
    );
    return forbiddenModules(sources, projectRoot)
      .filter((m) => m.startsWith('the component gallery'))
      .map((m) => `production web bundle holds ${m}`);
  });
}

async function main(): Promise<void> {
  const dir = projectCopy();
  const env = releaseEnv();
  const problems: string[] = [];
  try {
    console.log(`Phone builds in ${dir}`);
    problems.push(...(await prebuildProblems(dir, env)));
    console.log('  prebuild for Android and iOS checked');
    for (const platform of ['android', 'ios'] as const) {
      problems.push(...phoneBundleProblems(await exportPlatform(dir, platform, env), platform, dir));
      console.log(`  ${platform} bundle checked`);
    }
    problems.push(...webBundleProblems(await exportPlatform(dir, 'web', env), dir));
    console.log('  production web bundle checked');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`The phone builds have ${problems.length} problem(s):\n  - ${problems.join('\n  - ')}`);
    process.exit(1);
  }
  console.log('The phone builds are as they should be.');
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(String((e as Error)?.message ?? e));
    process.exit(1);
  });
}
