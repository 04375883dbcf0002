import { HAVE_CHROMIUM } from './env';
import { exportWebApp } from './webExport';

/**
 * Jest global set-up of the e2e project: one web export for all journey files.
 * The test workers start after this and inherit the variables. A failed export
 * fails the journeys (each file reports it), not the rest of the run.
 */
export default async function globalSetup(): Promise<void> {
  // Without a browser the journeys skip (or fail with the hint); no export is needed.
  if (!HAVE_CHROMIUM) return;
  try {
    process.env.VEMKO_E2E_WEB_EXPORT = await exportWebApp();
  } catch (e) {
    process.env.VEMKO_E2E_WEB_EXPORT_ERROR = String((e as Error).message ?? e).slice(0, 8000);
  }
}
