#!/usr/bin/env node
// `npm start`: the reference signing backend and the web app side by side, for
// development on one machine. Ctrl+C stops both.
//
// `npm start -- --export` serves the web export instead of the development server:
// the app as it ships, under its Content-Security-Policy, with no reloading.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const asExport = process.argv.includes('--export');
const backendPort = process.env.VEMKO_BACKEND_PORT || '8787';
const webPort = process.env.VEMKO_WEB_PORT || '8081';
const env = {
  ...process.env,
  VEMKO_BACKEND_PORT: backendPort,
  VEMKO_WEB_ORIGIN: process.env.VEMKO_WEB_ORIGIN || `http://localhost:${webPort}`,
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL || `http://127.0.0.1:${backendPort}/api/rpc`,
  EXPO_PUBLIC_DEV_TOOLS: '1',
  EXPO_OFFLINE: '1',
  // An export is a release build: it takes the reference backend's word for a stored message from here.
  ...(asExport ? { EXPO_PUBLIC_STORED_STATES: process.env.EXPO_PUBLIC_STORED_STATES || 'signed' } : {}),
};
const exportDir = path.join(root, '.dev-data', 'web');

const children = [];
let stopping = false;

function run(command, args) {
  const child = spawn(command, args, { env, stdio: 'inherit', detached: true });
  children.push(child);
  child.on('exit', (code) => stop(code ?? 0));
  return child;
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  // npx starts the real process as its child: signal the whole group.
  for (const c of children) {
    try {
      if (c.exitCode === null) process.kill(-c.pid, 'SIGINT');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npx', ['tsx', 'dev/backend/main.ts']);
if (asExport) {
  console.log(`\nExporting the web app into ${exportDir} …\n`);
  const exporting = spawn('npx', ['tsx', 'dev/web/exportWeb.ts', '--output-dir', exportDir], { env, stdio: 'inherit' });
  exporting.on('exit', (code) => {
    if (code !== 0) return stop(code ?? 1);
    run('npx', ['tsx', 'dev/web/serveWeb.ts', exportDir, webPort]);
    console.log(
      `\nOpen http://localhost:${webPort} for the app and http://127.0.0.1:${backendPort}/ for the demo site.\n`,
    );
  });
} else {
  run('npx', ['expo', 'start', '--web', '--port', webPort]);
  console.log(
    `\nOpen http://localhost:${webPort} for the app and http://127.0.0.1:${backendPort}/ for the demo site.\n`,
  );
}
