import type { AddressInfo } from 'node:net';

import { type BackendData, openBackendData } from './dataDir';
import { RPC_PATH, createBackendServer } from './server';
import type { BackendSettings } from './settings';
import { SAMPLE_SITE } from './signingRequest';

/** Only this machine can reach the backend. */
export const HOST = '127.0.0.1';

export interface RunningBackend {
  /** e.g. http://127.0.0.1:8787 — the demo site. */
  url: string;
  /** The JSON-RPC endpoint: `${url}/api/rpc`. */
  rpcUrl: string;
  data: BackendData;
  close(): Promise<void>;
}

/**
 * Opens the data folder (creating it, the development authority and the database
 * on first start), registers the sample site into an empty database and listens
 * on 127.0.0.1.
 */
export async function startBackend(settings: BackendSettings): Promise<RunningBackend> {
  const data = openBackendData(settings.dataDir, settings.databaseFile);
  if (data.createdCa) {
    settings.log?.(
      `Created a DEVELOPMENT certificate authority in ${data.dir} (development data only, never for real signatures).`,
    );
  }
  if (data.db.sites().length === 0) data.db.addSite(SAMPLE_SITE.siteId, SAMPLE_SITE.domainName);

  let url = '';
  const server = createBackendServer(data, settings, () => url);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    data.close();
    throw e;
  }
  url = `http://${HOST}:${(server.address() as AddressInfo).port}`;
  let closed: Promise<void> | null = null;
  return {
    url,
    rpcUrl: url + RPC_PATH,
    data,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => {
          data.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
