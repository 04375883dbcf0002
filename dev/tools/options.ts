/*
 * Reads the command-line options that the development tools share, filling in defaults and
 * rejecting bad values with a UsageError.
 */
import path from 'node:path';

import { CURVE_NAMES, type CurveName } from '../backend/gost';
import { DEFAULTS } from '../backend/settings';
import { UsageError } from './cli';

/** Options the key-file and card tools share. */

export function dataDirOf(options: Map<string, string>, env: NodeJS.ProcessEnv): string {
  // The option wins over the environment variable; an empty string from whichever is used leads to
  // the default folder.
  const dir = options.get('backend-data') ?? env.VEMKO_DATA_DIR;
  return dir ? path.resolve(dir) : DEFAULTS.dataDir;
}

export function curveOption(options: Map<string, string>): CurveName {
  const c = (options.get('curve') ?? 'A').toUpperCase();
  if (!(CURVE_NAMES as readonly string[]).includes(c)) throw new UsageError('--curve must be A, B or C');
  return c as CurveName;
}

export function daysOption(options: Map<string, string>): number {
  const text = options.get('days') ?? '730';
  // Accepts 1 to 99999, so 0, 1.5 and 100000 are refused.
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) < 1)
    throw new UsageError('--days must be a whole number of days, at least 1');
  return Number(text);
}
