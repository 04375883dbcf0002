import path from 'node:path';

import { NamedError } from '../../src/idcard_vemko/exception/NamedError';

/** The project folder (dev/backend/../..). */
export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export interface BackendSettings {
  /** TCP port on 127.0.0.1; 0 takes any free port. */
  port: number;
  /** Folder of the database and the development certificate authority. */
  dataDir: string;
  /** The database file; ':memory:' keeps it in memory (tests). Defaults to backend.sqlite in dataDir. */
  databaseFile?: string;
  /** Origins of the web app allowed to call the JSON-RPC endpoint from a browser (CORS); any other Origin is refused. */
  webOrigins: string[];
  /**
   * Host names besides the loopback addresses that requests may name in their Host
   * header (an https tunnel's name), lower case, each with its port where the Host
   * header carries one.
   */
  allowedHosts: string[];
  /** Whether the demo form may give a registered site another domain (a phone shows that domain when it signs). */
  allowSiteDomainChange: boolean;
  /** Address of the web app; deep links are `${webAppUrl}/?qc=REQUEST`. */
  webAppUrl: string;
  /** Largest JSON-RPC request body, in bytes. */
  bodyLimit: number;
  /** Largest document the demo page accepts, in bytes. */
  documentLimit: number;
  /** Where start-up and failure lines go; silent when absent. */
  log?: (line: string) => void;
}

export const DEFAULTS = {
  port: 8787,
  dataDir: path.join(PROJECT_ROOT, '.dev-data', 'backend'),
  webOrigin: 'http://localhost:8081',
  bodyLimit: 64 * 1024,
  documentLimit: 8 * 1024 * 1024,
};

export class SettingsError extends NamedError {
  constructor(message: string) {
    super(message, 'Error');
  }
}

/** An origin as browsers send it: scheme, host and port, no path. */
function origin(text: string, variable: string): string {
  let u: URL;
  try {
    u = new URL(text.trim());
  } catch {
    throw new SettingsError(`${variable}: "${text}" is not an address such as http://localhost:8081`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    throw new SettingsError(`${variable}: only http and https origins`);
  return u.origin;
}

/** A host name as a Host header carries it, with an optional port: no scheme, no path. */
function hostName(text: string, variable: string): string {
  const h = text.trim().toLowerCase();
  if (!/^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*(:[0-9]{1,5})?$/.test(h)) {
    throw new SettingsError(
      `${variable}: "${text}" is not a host name such as sign-dev.example.net (no scheme, no path)`,
    );
  }
  return h;
}

function flag(text: string | undefined, variable: string): boolean {
  if (text === undefined || text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new SettingsError(`${variable} must be 1 or 0`);
}

function integer(text: string | undefined, variable: string, min: number, max: number, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^[0-9]+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${variable} must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

/**
 * Settings from the environment:
 * VEMKO_BACKEND_PORT (8787), VEMKO_DATA_DIR (.dev-data/backend in the project),
 * VEMKO_WEB_ORIGIN (http://localhost:8081; several separated by commas),
 * VEMKO_WEB_APP_URL (the first origin), VEMKO_BODY_LIMIT (65536 bytes),
 * VEMKO_ALLOWED_HOSTS (none; host names separated by commas),
 * VEMKO_ALLOW_SITE_DOMAIN_CHANGE (0).
 */
export function settingsFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): BackendSettings {
  const originList: string = env.VEMKO_WEB_ORIGIN || DEFAULTS.webOrigin;
  const origins = originList
    .split(',')
    .filter((s) => s.trim() !== '')
    .map((s) => origin(s, 'VEMKO_WEB_ORIGIN'));
  if (origins.length === 0) throw new SettingsError('VEMKO_WEB_ORIGIN names no origin');
  let webAppUrl = origins[0];
  if (env.VEMKO_WEB_APP_URL) {
    try {
      webAppUrl = new URL(env.VEMKO_WEB_APP_URL).href.replace(/\/+$/, '');
    } catch {
      throw new SettingsError('VEMKO_WEB_APP_URL is not an address');
    }
  }
  return {
    port: integer(env.VEMKO_BACKEND_PORT, 'VEMKO_BACKEND_PORT', 0, 65535, DEFAULTS.port),
    dataDir: env.VEMKO_DATA_DIR ? path.resolve(env.VEMKO_DATA_DIR) : DEFAULTS.dataDir,
    webOrigins: origins,
    allowedHosts: (env.VEMKO_ALLOWED_HOSTS ?? '')
      .split(',')
      .filter((s) => s.trim() !== '')
      .map((s) => hostName(s, 'VEMKO_ALLOWED_HOSTS')),
    allowSiteDomainChange: flag(env.VEMKO_ALLOW_SITE_DOMAIN_CHANGE, 'VEMKO_ALLOW_SITE_DOMAIN_CHANGE'),
    webAppUrl,
    bodyLimit: integer(env.VEMKO_BODY_LIMIT, 'VEMKO_BODY_LIMIT', 1024, 16 * 1024 * 1024, DEFAULTS.bodyLimit),
    documentLimit: DEFAULTS.documentLimit,
  };
}
