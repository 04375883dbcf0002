/*
 * Removes the run's web export, then clears its variables.
 */
import { removeWebExport } from './webExport';

export default function globalTeardown(): void {
  const dist = process.env.VEMKO_E2E_WEB_EXPORT;
  // Unset without Chromium or after a failed export.
  if (dist) removeWebExport(dist);
  delete process.env.VEMKO_E2E_WEB_EXPORT;
  delete process.env.VEMKO_E2E_WEB_EXPORT_ERROR;
}
