import { execFile } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { contentSecurityPolicy, withPolicyMeta } from './policy';

/*
 * The web export with its Content-Security-Policy: `expo export`, then the
 * policy written into the export's index.html. The browser journeys' set-up and
 * `npm start -- --export` both make their export here, and
 * `npm run export:web [-- --output-dir DIR]` makes one to publish (dist/ by default).
 */

const ROOT = path.resolve(__dirname, '..', '..');

/** The endpoint the build puts into the app: `EXPO_PUBLIC_BACKEND_URL`, else `extra.backendUrl` of app.json. */
export function buildEndpoint(
  env: Readonly<Record<string, string | undefined>>,
  root: string = ROOT,
): string | undefined {
  if (env.EXPO_PUBLIC_BACKEND_URL) return env.EXPO_PUBLIC_BACKEND_URL;
  const app = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
    expo?: { extra?: { backendUrl?: unknown } };
  };
  const extra = app.expo?.extra?.backendUrl;
  return typeof extra === 'string' && extra !== '' ? extra : undefined;
}

/** The step after `expo export`: the policy for this endpoint into dir/index.html. Answers the policy. */
export function writePolicy(dir: string, endpoint: string | undefined): string {
  const file = path.join(dir, 'index.html');
  if (!existsSync(file)) throw new Error(`expo export wrote no index.html into ${dir}`);
  const policy = contentSecurityPolicy(endpoint);
  writeFileSync(file, withPolicyMeta(readFileSync(file, 'utf8'), policy));
  return policy;
}

/** Exports the web app into `dir` with the build settings in `env`, policy included; `extra` goes to `expo export`. */
export async function exportWeb(dir: string, env: NodeJS.ProcessEnv, extra: readonly string[] = []): Promise<string> {
  try {
    await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, ...extra], {
      cwd: ROOT,
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (e) {
    const { stdout, stderr } = e as { stdout?: string; stderr?: string };
    throw new Error(`expo export failed:\n${String(stderr ?? '').slice(-4000)}\n${String(stdout ?? '').slice(-2000)}`);
  }
  return writePolicy(dir, buildEndpoint(env));
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const dir = path.resolve(at >= 0 && args[at + 1] ? args[at + 1] : path.join(ROOT, 'dist'));
  exportWeb(dir, process.env).then(
    (policy) => console.log(`Web export in ${dir}\n  Content-Security-Policy: ${policy}`),
    (e: unknown) => {
      console.error(String((e as Error)?.message ?? e));
      process.exit(1);
    },
  );
}
