// Server figures, each server in a process of its own on loopback, the load sent from this one:
//   p99       — p99 latency of the breach look-up and the subscription record at 1,000 requests per second (an open
//               load: requests leave on schedule whatever the answers), beside a bare Fastify hello in the same run;
//   app-page  — requests per second of the app page "/" (as a browser asks for it, compression accepted) beside the
//               two database routes, at 50 connections;
//   throughput — the breach look-up's most requests per second at 50 connections per process beside a bare Fastify
//               hello: on SQLite with no compression, brotli and gzip accepted, and on PostgreSQL with 1, 2 and 4
//               processes on one database (needs DATABASE_URL or VEILANT_TEST_DATABASE_URL, whose role may create
//               databases).
// Run: npm run measure:p99 / npm run measure:app-page / npm run measure:throughput
//   (VEILANT_RUNS, VEILANT_SECONDS, VEILANT_CHECKOUT=… measures another checkout)
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import os from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { CannotMeasure, checkoutRoot, machineLoad, median, medianAndWorst, repoRoot, run, RUNS, signInDemo } from './measure_common.mjs';

const mode = process.argv[2];
const RATE = 1000;
const SECONDS = Number.parseFloat(process.env.VEILANT_SECONDS ?? '5');
const HIGH = '100000000';
const P99_RATIO = 1.3;
const LOOK_UP = '/hipb-proxy.php?email=premium%40veilant.test';
const CONNECTIONS = 50;
// Threads of the load generator per server process: one thread of autocannon tops out near the hello's rate, which
// would make every figure look as fast as the floor.
const LOAD_THREADS = 2;
const THROUGHPUT_GOALS = { sqlite: 0.35, postgresOne: 0.8, postgresFour: 3 };

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts a process and waits until it prints `ready`; answers its base address and a stop function. */
async function startProcess(args, env, ready) {
  const port = await freePort();
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Server did not start:\n${output}`)), 120_000);
    const onData = (chunk) => {
      output += chunk;
      if (output.includes(ready)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`Server exited (${code}):\n${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

async function startVeilant(env = {}) {
  const dataDir = await mkdtemp(join(os.tmpdir(), 'veilant-bench-'));
  const tsx = createRequire(join(checkoutRoot, 'package.json')).resolve('tsx/cli');
  const server = await startProcess(
    [tsx, join(checkoutRoot, 'server', 'src', 'main.ts')],
    {
      VEILANT_DATA: dataDir,
      VEILANT_DEMO: '1',
      VEILANT_QUIET: '1',
      VEILANT_BREACH_LIMIT_PER_CLIENT: HIGH,
      VEILANT_CONTENT_LIMIT_PER_CLIENT: HIGH,
      VEILANT_SIGNIN_LIMIT_PER_ADDRESS_AND_CLIENT: HIGH,
      VEILANT_SIGNIN_LIMIT_PER_ADDRESS: HIGH,
      VEILANT_SIGNIN_LIMIT_PER_CLIENT: HIGH,
      ...env,
    },
    'Veilant est prêt',
  );
  return {
    ...server,
    async stop() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The floor: Fastify alone, answering a small JSON object (the version this checkout's server uses). */
async function startHello() {
  const fastify = createRequire(join(checkoutRoot, 'server', 'package.json')).resolve('fastify');
  const source =
    `const Fastify = require(${JSON.stringify(fastify)});` +
    `const app = Fastify();` +
    `app.get('/hello', async () => ({ hello: 'world' }));` +
    `app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' }).then(() => console.log('hello ready'));` +
    `process.on('SIGTERM', () => app.close().then(() => process.exit(0)));`;
  return startProcess(['-e', source], {}, 'hello ready');
}

/** Sends `rate` requests per second for `seconds` on schedule, and answers the latencies (ms) and failures. */
function openLoad(url, headers, rate, seconds) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const target = new URL(url);
  const latencies = [];
  let failures = 0;
  let sent = 0;
  let pending = 0;
  const total = Math.round(rate * seconds);
  return new Promise((resolve) => {
    const start = performance.now();
    const finish = () => {
      if (sent < total || pending > 0) return;
      agent.destroy();
      resolve({ latencies, failures });
    };
    const fire = () => {
      const began = performance.now();
      pending += 1;
      const request = http.get({ agent, host: target.hostname, port: target.port, path: target.pathname + target.search, headers }, (response) => {
        response.resume();
        response.on('end', () => {
          latencies.push(performance.now() - began);
          if (response.statusCode < 200 || response.statusCode >= 300) failures += 1;
          pending -= 1;
          finish();
        });
      });
      request.on('error', () => {
        failures += 1;
        pending -= 1;
        finish();
      });
    };
    const timer = setInterval(() => {
      const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * rate));
      while (sent < due) {
        sent += 1;
        fire();
      }
      if (sent >= total) {
        clearInterval(timer);
        finish();
      }
    }, 1);
  });
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function p99() {
  const veilant = await startVeilant();
  const hello = await startHello();
  try {
    const jwt = await signInDemo(veilant.url);
    const targets = [
      { name: 'bare Fastify hello', url: `${hello.url}/hello`, headers: {} },
      { name: 'breach look-up', url: `${veilant.url}/hipb-proxy.php?email=premium%40veilant.test`, headers: {} },
      { name: 'subscription record', url: `${veilant.url}/api/cyber/v1/subscription`, headers: { authorization: `Bearer ${jwt}` } },
    ];
    // Warm-up: the first requests compile the routes.
    for (const t of targets) await openLoad(t.url, t.headers, RATE, 1);
    const figures = new Map(targets.map((t) => [t.name, []]));
    const failures = new Map(targets.map((t) => [t.name, 0]));
    for (let i = 0; i < RUNS; i += 1) {
      // Each run starts with another target, so that none always follows the same one.
      for (const t of [...targets.slice(i % targets.length), ...targets.slice(0, i % targets.length)]) {
        const r = await openLoad(t.url, t.headers, RATE, SECONDS);
        figures.get(t.name).push(percentile(r.latencies, 99));
        failures.set(t.name, failures.get(t.name) + r.failures);
      }
    }
    const out = (line) => process.stdout.write(`${line}\n`);
    out(`Server p99 at ${RATE} requests/s, ${SECONDS} s per run (${RUNS} runs; ${machineLoad()})`);
    const floor = median(figures.get('bare Fastify hello'));
    let ok = true;
    for (const t of targets) {
      const values = figures.get(t.name);
      const ratio = median(values) / floor;
      if (t.name !== 'bare Fastify hello') ok &&= ratio <= P99_RATIO;
      out(`  ${t.name.padEnd(20)} p99 ${medianAndWorst(values, { digits: 2 })}; ×${ratio.toFixed(2)} the hello; ${failures.get(t.name)} failed`);
    }
    out(`Goal (each route's p99 ≤ ${P99_RATIO} × the hello's in the same run): ${ok ? 'met' : 'MISSED'}`);
    return ok;
  } finally {
    await hello.stop();
    await veilant.stop();
  }
}

async function appPage() {
  const veilant = await startVeilant();
  try {
    const jwt = await signInDemo(veilant.url);
    const browserHeaders = { 'accept-encoding': 'gzip, deflate, br', accept: 'text/html,*/*' };
    const targets = [
      { name: 'app page /', path: '/', headers: browserHeaders },
      { name: 'breach look-up', path: '/hipb-proxy.php?email=premium%40veilant.test', headers: browserHeaders },
      { name: 'subscription record', path: '/api/cyber/v1/subscription', headers: { ...browserHeaders, authorization: `Bearer ${jwt}` } },
    ];
    const figures = new Map(targets.map((t) => [t.name, []]));
    for (let i = 0; i < RUNS; i += 1) {
      for (const t of targets) {
        const r = await autocannon({ url: `${veilant.url}${t.path}`, connections: 50, duration: Math.max(1, Math.round(SECONDS)), headers: t.headers });
        if (r.non2xx > 0 || r.errors > 0) throw new Error(`${t.name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
        figures.get(t.name).push(r.requests.average);
      }
    }
    const out = (line) => process.stdout.write(`${line}\n`);
    out(`Throughput at 50 connections, ${Math.round(SECONDS)} s per run (${RUNS} runs; ${machineLoad()})`);
    for (const t of targets) out(`  ${t.name.padEnd(20)} ${medianAndWorst(figures.get(t.name), { unit: ' req/s', worst: 'min' })}`);
    const page = median(figures.get('app page /'));
    const ok = page >= Math.min(median(figures.get('breach look-up')), median(figures.get('subscription record')));
    out(`Goal (the app page at least as fast as the database routes): ${ok ? 'met' : 'MISSED'}`);
    return ok;
  } finally {
    await veilant.stop();
  }
}

/**
 * Requests per second of `path` over the servers together, each with its own connections and load threads: the
 * most that several processes answer, each as loaded as one alone (with the connections spread over them, each
 * waits on its database round trips with too few requests in flight to be busy).
 */
async function requestsPerSecond(urls, path, headers, duration) {
  const runs = await Promise.all(
    urls.map((url) =>
      autocannon({
        url: `${url}${path}`,
        connections: CONNECTIONS,
        workers: LOAD_THREADS,
        duration,
        headers,
      }),
    ),
  );
  for (const r of runs) if (r.non2xx > 0 || r.errors > 0) throw new Error(`${path}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return runs.reduce((sum, r) => sum + r.requests.total, 0) / duration;
}

/** The encoding the look-up is answered in when `accept` is accepted (so that a figure says what it measured). */
function answeredEncoding(url, accept) {
  return new Promise((resolve, reject) => {
    http
      .get(`${url}${LOOK_UP}`, { headers: { 'accept-encoding': accept } }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.headers['content-encoding'] ?? 'identity'));
      })
      .on('error', reject);
  });
}

async function throughput() {
  const adminUrl = process.env.DATABASE_URL || process.env.VEILANT_TEST_DATABASE_URL;
  if (!adminUrl) throw new CannotMeasure('PostgreSQL figures need DATABASE_URL or VEILANT_TEST_DATABASE_URL.');
  // This checkout's helpers make the scratch database and the secrets every process on it shares.
  const { createScratchDatabase, sharedSecretsEnv } = await tsImport(join(repoRoot, 'server', 'src', 'store', 'scratch_database.ts'), import.meta.url);
  const database = await createScratchDatabase(adminUrl);
  const stops = [];
  try {
    const hello = await startHello();
    stops.push(hello.stop);
    const sqlite = await startVeilant({ DATABASE_URL: '' });
    stops.push(sqlite.stop);
    const shared = { DATABASE_URL: database.url, ...sharedSecretsEnv() };
    // One after the other: the first applies the schema and seeds, the others find it done.
    const postgres = [];
    for (let i = 0; i < 4; i += 1) {
      const p = await startVeilant(shared);
      stops.push(p.stop);
      postgres.push(p.url);
    }
    for (const accept of ['br', 'gzip']) {
      const encoding = await answeredEncoding(sqlite.url, accept);
      if (encoding !== accept) throw new CannotMeasure(`the look-up answers ${encoding} when ${accept} is accepted`);
    }
    const seconds = Math.max(1, Math.round(SECONDS));
    const targets = [
      { name: 'bare Fastify hello', urls: [hello.url], path: '/hello', headers: {} },
      { name: 'SQLite ×1', urls: [sqlite.url], path: LOOK_UP, headers: {} },
      { name: 'SQLite ×1, brotli', urls: [sqlite.url], path: LOOK_UP, headers: { 'accept-encoding': 'br' } },
      { name: 'SQLite ×1, gzip', urls: [sqlite.url], path: LOOK_UP, headers: { 'accept-encoding': 'gzip' } },
      { name: 'PostgreSQL ×1', urls: postgres.slice(0, 1), path: LOOK_UP, headers: {} },
      { name: 'PostgreSQL ×2', urls: postgres.slice(0, 2), path: LOOK_UP, headers: {} },
      { name: 'PostgreSQL ×4', urls: postgres, path: LOOK_UP, headers: {} },
    ];
    // Warm-up: the first requests compile the routes and fill the connection pools.
    for (const t of targets) await requestsPerSecond(t.urls, t.path, t.headers, 1);
    const figures = new Map(targets.map((t) => [t.name, []]));
    for (let i = 0; i < RUNS; i += 1) {
      for (const t of [...targets.slice(i % targets.length), ...targets.slice(0, i % targets.length)]) {
        figures.get(t.name).push(await requestsPerSecond(t.urls, t.path, t.headers, seconds));
      }
    }
    const at = (name) => median(figures.get(name));
    const out = (line) => process.stdout.write(`${line}\n`);
    out(`Breach look-up, most requests/s at ${CONNECTIONS} connections per process, ${seconds} s per run (${RUNS} runs; ${machineLoad()})`);
    const ratios = {
      'bare Fastify hello': ['', 1],
      'SQLite ×1': ['the hello', at('bare Fastify hello')],
      'SQLite ×1, brotli': ['the hello', at('bare Fastify hello')],
      'SQLite ×1, gzip': ['the hello', at('bare Fastify hello')],
      'PostgreSQL ×1': ['SQLite ×1', at('SQLite ×1')],
      'PostgreSQL ×2': ['PostgreSQL ×1', at('PostgreSQL ×1')],
      'PostgreSQL ×4': ['PostgreSQL ×1', at('PostgreSQL ×1')],
    };
    for (const t of targets) {
      const [of, base] = ratios[t.name];
      const ratio = of ? `; ×${(at(t.name) / base).toFixed(2)} ${of}` : '';
      out(`  ${t.name.padEnd(20)} ${medianAndWorst(figures.get(t.name), { unit: ' req/s', worst: 'min' })}${ratio}`);
    }
    const floor = at('bare Fastify hello');
    const goals = [
      [`SQLite ×1 ≥ ${THROUGHPUT_GOALS.sqlite} × the hello, with and without compression`,
        ['SQLite ×1', 'SQLite ×1, brotli', 'SQLite ×1, gzip'].every((n) => at(n) >= THROUGHPUT_GOALS.sqlite * floor)],
      [`PostgreSQL ×1 ≥ ${THROUGHPUT_GOALS.postgresOne} × SQLite ×1`, at('PostgreSQL ×1') >= THROUGHPUT_GOALS.postgresOne * at('SQLite ×1')],
      [`PostgreSQL ×4 ≥ ${THROUGHPUT_GOALS.postgresFour} × PostgreSQL ×1`, at('PostgreSQL ×4') >= THROUGHPUT_GOALS.postgresFour * at('PostgreSQL ×1')],
    ];
    for (const [goal, met] of goals) out(`Goal (${goal}): ${met ? 'met' : 'MISSED'}`);
    return goals.every(([, met]) => met);
  } finally {
    for (const stop of stops.reverse()) await stop();
    await database.drop();
  }
}

const MODES = { p99, 'app-page': appPage, throughput };
if (!(mode in MODES)) {
  process.stderr.write('Usage: node scripts/measure_server.mjs p99|app-page|throughput\n');
  process.exit(2);
}
run(MODES[mode]);
