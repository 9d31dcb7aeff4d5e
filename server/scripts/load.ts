// Load figure: starts the service on loopback with a fresh data folder, then measures the breach look-up and the
// subscription record at 50 connections for 10 s each, and the cost of one sign-in.
//   npx tsx server/scripts/load.ts [--duration 10] [--connections 50]
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../src/app.js';
import { loadSettings, raiseLimits } from '../src/settings.js';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const duration = arg('duration', 10);
const connections = arg('connections', 50);
const HIGH = 10_000_000;

async function main(): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-load-'));
  const settings = {
    ...raiseLimits(loadSettings({ PORT: '0', HOST: '127.0.0.1', VEILANT_DEMO: '1', VEILANT_QUIET: '1' }), HIGH),
    dataDir,
    // Local tables only: nothing leaves the machine.
    hibpApiKey: null,
    translateUrl: null,
  };
  const server = await buildServer(settings);
  try {
    const signIn = async () => {
      const response = await fetch(`${server.url}/api/cyber/v1/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'email=premium%40veilant.test&password=Veilant-demo-1',
      });
      return (await response.json()) as { jwt: string };
    };
    const { jwt } = await signIn();
    const costs: number[] = [];
    for (let i = 0; i < 20; i++) {
      const start = performance.now();
      await signIn();
      costs.push(performance.now() - start);
    }
    costs.sort((a, b) => a - b);
    console.log(
      `sign-in (Argon2id 19 MiB, t=2), 20 sequential: median ${costs[10]?.toFixed(1)} ms, max ${costs[19]?.toFixed(1)} ms`,
    );

    const targets: { name: string; path?: string; headers: Record<string, string> }[] = [
      { name: '/hipb-proxy.php?email=premium@veilant.test', headers: {} },
      { name: '/api/cyber/v1/subscription (bearer)', path: '/api/cyber/v1/subscription', headers: { authorization: `Bearer ${jwt}` } },
    ];
    for (const target of targets) {
      const url = `${server.url}${target.path ?? target.name}`;
      const result = await autocannon({ url, connections, duration, headers: target.headers });
      console.log(
        `${target.name}: ${result.requests.average.toFixed(0)} req/s, latency p50 ${result.latency.p50} ms, ` +
          `p99 ${result.latency.p99} ms, max ${result.latency.max} ms; ${result.requests.total} requests, ` +
          `${result.non2xx} non-2xx, ${result.errors} errors (${connections} connections, ${duration} s)`,
      );
    }
  } finally {
    await server.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
