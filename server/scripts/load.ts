// Load figure: starts the service in processes of its own on loopback, then measures the breach look-up and the
// subscription record at 50 connections for 10 s each, and the cost of one sign-in.
//   npx tsx server/scripts/load.ts [--duration 10] [--connections 50] [--store sqlite|postgres] [--processes 1]
// On PostgreSQL the processes share one fresh database, made through DATABASE_URL (or VEILANT_TEST_DATABASE_URL),
// whose role must be allowed to create databases; with several processes the connections are spread over them.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { numberArg as arg, textArg } from './args.js';
import { createScratchDatabase, sharedSecretsEnv, type ScratchDatabase } from '../src/store/scratch_database.js';

const duration = arg('duration', 10);
const connections = arg('connections', 50);
const processes = arg('processes', 1);
const storeKind = textArg('store', 'sqlite');
const here = path.dirname(fileURLToPath(import.meta.url));

interface Child {
  url: string;
  process: ChildProcess;
}

async function startChild(env: Record<string, string>): Promise<Child> {
  const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
  const child = spawn(tsx, [path.join(here, 'load_server.ts')], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`load server exited with ${code}`)));
  });
  return { url: (JSON.parse(line) as { url: string }).url, process: child };
}

function stopChild(child: Child): Promise<void> {
  return new Promise((resolve) => {
    child.process.once('exit', () => resolve());
    child.process.kill('SIGTERM');
  });
}

async function main(): Promise<void> {
  if (storeKind !== 'sqlite' && storeKind !== 'postgres') throw new Error('--store is sqlite or postgres');
  const adminUrl = process.env.DATABASE_URL || process.env.VEILANT_TEST_DATABASE_URL;
  if (storeKind === 'postgres' && !adminUrl) throw new Error('--store postgres needs DATABASE_URL or VEILANT_TEST_DATABASE_URL');
  if (storeKind === 'sqlite' && processes > 1) throw new Error('SQLite serves one process: use --store postgres');

  const dataDirs: string[] = [];
  let database: ScratchDatabase | null = null;
  const children: Child[] = [];
  try {
    const shared: Record<string, string> = { DATABASE_URL: '' };
    if (storeKind === 'postgres') {
      database = await createScratchDatabase(adminUrl!);
      shared.DATABASE_URL = database.url;
      Object.assign(shared, sharedSecretsEnv());
    }
    // The first process seeds the database; the others start once it has.
    for (let i = 0; i < processes; i++) {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-load-'));
      dataDirs.push(dataDir);
      children.push(await startChild({ ...shared, VEILANT_DATA: dataDir }));
    }
    const first = children[0]!;
    console.log(
      `${storeKind === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${processes} process${processes > 1 ? 'es' : ''}: ` +
        children.map((c) => c.url).join(', '),
    );

    const signIn = async () => {
      const response = await fetch(`${first.url}/api/cyber/v1/login/`, {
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
      // One load generator per process, each with its share of the connections; latencies merged into one histogram.
      const runs = await Promise.all(
        children.map((c, i) =>
          autocannon({
            url: `${c.url}${target.path ?? target.name}`,
            connections: Math.floor(connections / processes) + (i < connections % processes ? 1 : 0),
            duration,
            headers: target.headers,
            skipAggregateResult: true,
          }),
        ),
      );
      const merged = autocannon.aggregateResult(runs, { url: first.url, connections, duration });
      const total = runs.reduce((sum, r) => sum + r.totalCompletedRequests, 0);
      console.log(
        `${target.name}: ${(total / duration).toFixed(0)} req/s, latency p50 ${merged.latency.p50} ms, ` +
          `p99 ${merged.latency.p99} ms, max ${merged.latency.max} ms; ${total} requests, ` +
          `${merged.non2xx} non-2xx, ${merged.errors} errors (${connections} connections, ${duration} s)`,
      );
    }
  } finally {
    await Promise.all(children.map(stopChild));
    await database?.drop();
    for (const dir of dataDirs) await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
