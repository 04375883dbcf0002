#!/usr/bin/env node
// `npm start`: the reference signing backend and the web app side by side, for
// development on one machine. Ctrl+C stops both.
import { spawn } from 'node:child_process';

const backendPort = process.env.VEMKO_BACKEND_PORT || '8787';
const webPort = process.env.VEMKO_WEB_PORT || '8081';
const env = {
  ...process.env,
  VEMKO_BACKEND_PORT: backendPort,
  VEMKO_WEB_ORIGIN: process.env.VEMKO_WEB_ORIGIN || `http://localhost:${webPort}`,
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL || `http://127.0.0.1:${backendPort}/api/rpc`,
  EXPO_PUBLIC_DEV_TOOLS: '1',
  EXPO_OFFLINE: '1',
};

const children = [
  spawn('npx', ['tsx', 'dev/backend/main.ts'], { env, stdio: 'inherit', detached: true }),
  spawn('npx', ['expo', 'start', '--web', '--port', webPort], { env, stdio: 'inherit', detached: true }),
];
console.log(`\nOpen http://localhost:${webPort} for the app and http://127.0.0.1:${backendPort}/ for the demo site.\n`);

let stopping = false;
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
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
