// Runs in Chromium: the signing of confirmed requests with a stored key container,
// exactly as the home screen does it, against a backend on loopback.
import { BackendService, fetchHttpClient, type HttpClient } from '../../src/idcard_vemko/backend/BackendService';
import { QRKey } from '../../src/idcard_vemko/qrkey/QRKey';
import { Hex } from '../../src/idcard_vemko/util/Hex';
import { QRHash } from '../../src/idcard_vemko/util/QRHash';
import { SecureRandomGenerator } from '../../src/idcard_vemko/util/SecureRandomGenerator';
import { signRequest } from '../../src/flows/container/signRequest';

interface Job {
  rpcUrl: string;
  keyHex: string;
  password: string;
  requests: string[];
}

/** The time spent waiting for the backend's answers: the network and the backend's own work. */
let waitedMs = 0;
const timedHttp: HttpClient = {
  async post(url, headers, body, timeoutMs, maxReplyBytes) {
    const started = performance.now();
    try {
      return await fetchHttpClient.post(url, headers, body, timeoutMs, maxReplyBytes);
    } finally {
      waitedMs += performance.now() - started;
    }
  },
};

async function run(job: Job): Promise<{ wallMs: number[]; scriptMs: number[]; states: string[] }> {
  const key = QRKey.decrypt(Hex.toBytes(job.keyHex), job.password);
  const wallMs: number[] = [];
  const scriptMs: number[] = [];
  const states: string[] = [];
  for (const text of job.requests) {
    waitedMs = 0;
    const started = performance.now();
    const outcome = await signRequest(
      new BackendService(job.rpcUrl, timedHttp),
      key,
      QRHash.parse(text),
      new SecureRandomGenerator(),
      new Date(),
    );
    const wall = performance.now() - started;
    wallMs.push(wall);
    scriptMs.push(wall - waitedMs);
    states.push(outcome.kind === 'delivered' ? String(outcome.result.state) : outcome.kind);
  }
  return { wallMs, scriptMs, states };
}

interface Bench {
  startSigning(job: Job): void;
  signingResult?: { wallMs: number[]; scriptMs: number[]; states: string[] } | { error: string };
}

// Started from a timer, so that the page runs the work in its own tasks (and the
// browser counts it as script time) rather than inside a DevTools command.
(globalThis as unknown as Bench).startSigning = (job) => {
  const bench = globalThis as unknown as Bench;
  bench.signingResult = undefined;
  setTimeout(() => {
    run(job).then(
      (result) => (bench.signingResult = result),
      (error: unknown) => (bench.signingResult = { error: String(error) }),
    );
  }, 0);
};
