// Timing figure of the recovery request: starts the service in a process of its own on loopback with a fresh data
// folder (as a remote client sees it: the server's work after an answer does not hold up the client), then times
// interleaved requests for a known and an unknown address, and the request that follows each, and compares medians.
//   npx tsx server/scripts/forgot_timing.ts [--pairs 40] [--rounds 5] [--gap-ms 0]
// Exits 0 when every difference of medians is within 0.3 ms, 1 when one is not, 2 when it cannot measure.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app.js';
import { loadSettings, raiseLimits } from '../src/settings.js';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

const pairs = arg('pairs', 40);
const rounds = arg('rounds', 5);
const gapMs = arg('gap-ms', 0);
const TARGET_MS = 0.3;
const HIGH = 10_000_000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/** In the child: the service on a free loopback port, its address on the first line of standard output. */
async function serve(dataDir: string): Promise<void> {
  const base = raiseLimits(loadSettings({ PORT: '0', HOST: '127.0.0.1', VEILANT_DEMO: '1', VEILANT_QUIET: '1' }), HIGH);
  const server = await buildServer({ ...base, dataDir, hibpApiKey: null, translateUrl: null });
  process.stdout.write(`${server.url}\n`);
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve({ child, url: line.trim() });
    });
    child.once('exit', (code) => reject(new Error(`the server process ended (${code}) before it was ready`)));
  });
}

async function main(): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-timing-'));
  const { child, url } = await startChild(dataDir);
  // One kept-alive connection, as a patient attacker would use, so that connection set-up adds no noise.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const { hostname, port } = new URL(url);

  const time = (email: string) =>
    new Promise<number>((resolve, reject) => {
      const body = new URLSearchParams({ email }).toString();
      const start = process.hrtime.bigint();
      const request = http.request(
        {
          host: hostname,
          port,
          agent,
          method: 'POST',
          path: '/api/cyber/v1/forgotPassword',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          response.resume();
          response.on('end', () => {
            if (response.statusCode !== 200) reject(new Error(`forgotPassword answered ${response.statusCode}`));
            else resolve(Number(process.hrtime.bigint() - start) / 1e6);
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  const pause = () => (gapMs > 0 ? new Promise((r) => setTimeout(r, gapMs)) : Promise.resolve());

  let worst = 0;
  try {
    for (let i = 0; i < 60; i++) await time(i % 2 ? 'premium@veilant.test' : `echauffement-${i}@veilant.test`);
    for (let round = 1; round <= rounds; round++) {
      const answers = { known: [] as number[], unknown: [] as number[] };
      // The request right after one for a known address must not be slower either: work left for after the
      // answer would otherwise show there.
      const after = { known: [] as number[], unknown: [] as number[] };
      const sample = async (kind: 'known' | 'unknown', i: number) => {
        answers[kind].push(await time(kind === 'known' ? 'premium@veilant.test' : `inconnu-${round}-${i}@veilant.test`));
        after[kind].push(await time(`suivante-${kind}-${round}-${i}@veilant.test`));
        await pause();
      };
      for (let i = 0; i < pairs; i++) {
        // Alternating which goes first keeps any slow drift from always landing on the same kind.
        for (const kind of i % 2 === 0 ? (['known', 'unknown'] as const) : (['unknown', 'known'] as const)) {
          await sample(kind, i);
        }
      }
      for (const [what, times] of [
        ['answer', answers],
        ['next request', after],
      ] as const) {
        const diff = median(times.known) - median(times.unknown);
        worst = Math.max(worst, Math.abs(diff));
        console.log(
          `round ${round}, ${what}: known ${median(times.known).toFixed(3)} ms, unknown ${median(times.unknown).toFixed(3)} ms` +
            `, difference ${diff >= 0 ? '+' : ''}${diff.toFixed(3)} ms (medians of ${pairs} + ${pairs}, gap ${gapMs} ms)`,
        );
      }
    }
  } finally {
    agent.destroy();
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
    await fs.rm(dataDir, { recursive: true, force: true });
  }
  console.log(`largest difference ${worst.toFixed(3)} ms; target ${TARGET_MS} ms: ${worst <= TARGET_MS ? 'met' : 'NOT met'}`);
  process.exitCode = worst <= TARGET_MS ? 0 : 1;
}

const serveAt = process.argv.indexOf('--serve');
(serveAt >= 0 ? serve(process.argv[serveAt + 1] as string) : main()).catch((e: unknown) => {
  console.error(e);
  process.exit(2);
});
