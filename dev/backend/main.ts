/*
 * Starts the backend with settings from the environment, prints its addresses to standard output
 * and leaves it running until a signal arrives. Log lines and failures go to standard error, so
 * the two can be separated.
 */
import { startBackend } from './backend';
import { CA_CERT_FILE } from './ca';
import { SettingsError, settingsFromEnv } from './settings';

/*
 * `npm run backend`: the reference signing backend on 127.0.0.1, for development.
 * Settings come from the environment (see settings.ts and the README beside this file).
 */

async function main(): Promise<void> {
  const settings = { ...settingsFromEnv(), log: (line: string) => console.error(line) };
  const backend = await startBackend(settings);
  console.log(`Reference signing backend (development only) at ${backend.url}`);
  console.log(`  JSON-RPC:   ${backend.rpcUrl}`);
  console.log(`  demo site:  ${backend.url}/`);
  console.log(`  data:       ${settings.dataDir} (CA certificate: ${CA_CERT_FILE})`);
  console.log(`  web app:    ${settings.webAppUrl} (CORS for ${settings.webOrigins.join(', ')})`);
  if (settings.allowedHosts.length > 0)
    console.log(`  also as:    ${settings.allowedHosts.join(', ')} (VEMKO_ALLOWED_HOSTS)`);
  // Exits with 0 only after close has finished, so the backend gets to shut down first.
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Expected failures print one short line, while others are printed whole with their stack; each
// ends with exit code 1.
main().catch((e: unknown) => {
  if (e instanceof SettingsError) console.error('backend settings: ' + e.message);
  else if ((e as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    console.error('backend: the port is in use; set VEMKO_BACKEND_PORT to another one');
  } else console.error(e);
  process.exit(1);
});
