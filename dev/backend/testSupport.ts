import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Hex, type OzDST1092PrivateKey, PKI, SecureRandomGenerator } from '../../src/idcard_vemko';
import { type RunningBackend, startBackend } from './backend';
import { type BackendSettings, DEFAULTS } from './settings';

/*
 * A backend for tests and browser journeys: a fresh temporary data folder (so a
 * fresh development authority), the database in memory, any free port.
 */

export interface TestBackend extends RunningBackend {
  /** Lines the backend logged (unexpected failures only). */
  logged: string[];
  /** Stops the server and removes the temporary data folder. */
  dispose(): Promise<void>;
}

export async function startTestBackend(overrides: Partial<BackendSettings> = {}): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'vemko-backend-'));
  const logged: string[] = [];
  const backend = await startBackend({
    port: 0,
    dataDir,
    databaseFile: ':memory:',
    webOrigins: [DEFAULTS.webOrigin],
    allowedHosts: [],
    allowSiteDomainChange: false,
    webAppUrl: DEFAULTS.webOrigin,
    bodyLimit: DEFAULTS.bodyLimit,
    documentLimit: DEFAULTS.documentLimit,
    log: (line) => logged.push(line),
    ...overrides,
  });
  return {
    ...backend,
    logged,
    async dispose() {
      await backend.close();
      if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Posts one JSON-RPC request as the app does and answers the HTTP status and the parsed body. */
export async function callRpc(
  rpcUrl: string,
  method: string,
  params: unknown,
  id: unknown = String(Date.now()),
): Promise<{ status: number; body: Record<string, unknown> }> {
  return postRaw(rpcUrl, JSON.stringify({ method, id, params, jsonrpc: '2.0' }));
}

export async function postRaw(
  rpcUrl: string,
  body: string | Uint8Array,
  headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' },
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(rpcUrl, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/** The form token written into the demo site's overview page. */
export async function demoFormToken(url: string): Promise<string> {
  const html = await (await fetch(url + '/')).text();
  const token = /<input type="hidden" name="form_token" value="([^"]+)">/.exec(html)?.[1];
  if (!token) throw new Error('the demo page carries no form token');
  return token;
}

/** What the app's signing flow makes of a request's hash: the signature over the signed attributes and the signing time. */
export function signAsTheApp(
  key: OzDST1092PrivateKey,
  hash: string,
  now = new Date(),
): { signature: string; utcTime: string } {
  const [, digest, time] = PKI.buildSignedAttributesAndHash(hash, now);
  const signature = key.generateSignature(new SecureRandomGenerator(), Hex.fromBytes(digest.slice().reverse()));
  return { signature, utcTime: String.fromCharCode(...time) };
}
