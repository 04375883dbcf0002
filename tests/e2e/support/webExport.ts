import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../../../dev/web/exportWeb';

/*
 * The web export the journeys run against: made once per test run by the e2e
 * project's global set-up, which passes its folder on in
 * process.env.VEMKO_E2E_WEB_EXPORT (the test workers inherit it). A
 * test file run without that set-up makes its own.
 */

/**
 * The build's settings: development tools on, the backend on the page's own origin,
 * and the reference backend's word for a stored signed message (an export is a release build).
 */
export const EXPORT_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_DEV_TOOLS: '1',
  EXPO_PUBLIC_BACKEND_URL: '/api/rpc',
  EXPO_PUBLIC_STORED_STATES: 'signed',
} as const;

/** An export as the project publishes it, its Content-Security-Policy included. */
export async function exportWebApp(): Promise<string> {
  const dist = mkdtempSync(join(tmpdir(), 'vemko-e2e-dist-'));
  try {
    await exportWeb(dist, { ...process.env, ...EXPORT_ENV });
  } catch (e) {
    rmSync(dist, { recursive: true, force: true });
    throw e;
  }
  return dist;
}

export function removeWebExport(dist: string): void {
  rmSync(dist, { recursive: true, force: true });
}

let ownExport: Promise<string> | null = null;

/**
 * The run's export, or one made for this test file (removed by `releaseWebExport`).
 */
export function webExport(): Promise<string> {
  const failed = process.env.VEMKO_E2E_WEB_EXPORT_ERROR;
  if (failed) return Promise.reject(new Error(failed));
  const shared = process.env.VEMKO_E2E_WEB_EXPORT;
  if (shared && existsSync(join(shared, 'index.html'))) return Promise.resolve(shared);
  ownExport ??= exportWebApp();
  return ownExport;
}

export async function releaseWebExport(): Promise<void> {
  if (!ownExport) return;
  const dist = await ownExport.catch(() => null);
  ownExport = null;
  if (dist) removeWebExport(dist);
}
