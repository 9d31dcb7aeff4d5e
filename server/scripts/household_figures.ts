// Household figures (a benchmark, not a test): the server sweeps against a breach API on loopback that enforces its
// allowance over any 60 s and answers 429 past it.
//   npx tsx server/scripts/household_figures.ts [sweep|processes|latency|all]
//     sweep      100,000 watched addresses (--addresses, --per-minute 30000, --store sqlite|postgres): the look-up
//                rate against the allowance (at least 95 %, never above) and the server's RSS growth (at most 50 MB)
//     processes  two processes on one PostgreSQL database (DATABASE_URL or VEILANT_TEST_DATABASE_URL), the sweeping
//                one killed with SIGKILL mid-sweep: the allowance never exceeded, no alert lost, none sent twice
//     latency    a breach added upstream → its alert in the outbox, with the period set short: at most a period
//                and a minute
// Exit 0 when every goal is met, 1 when one is not, 2 when a figure cannot be taken.
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openSqliteStores, SQLITE_FILE } from '../src/store/sqlite_store.js';
import { openPostgresStores } from '../src/store/postgres.js';
import { numberArg as arg, textArg } from './args.js';
import { machineLoad, rssMb, startServer, stopServer, type ServerProcess } from './server_process.js';
import { createScratchDatabase, sharedSecretsEnv, type ScratchDatabase } from '../src/store/scratch_database.js';

const WINDOW_MS = 60_000;
const quietLog = { error: () => undefined };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- The breach API on loopback.

interface Upstream {
  url: string;
  /** When each accepted request arrived (ms, monotonic). */
  accepted: number[];
  refused: number;
  /** Breaches the API answers for an address; others answer 404. */
  breaches: Map<string, { Name: string; Title: string; BreachDate: string; DataClasses: string[] }[]>;
  close(): Promise<void>;
}

async function startUpstream(perMinute: number): Promise<Upstream> {
  const accepted: number[] = [];
  let oldest = 0;
  const state: Upstream = { url: '', accepted, refused: 0, breaches: new Map(), close: async () => undefined };
  const server = http.createServer((req, res) => {
    const now = performance.now();
    // The allowance over any 60 s: the request that would make one too many is refused, with the wait it needs.
    while (oldest < accepted.length && accepted[oldest]! <= now - WINDOW_MS) oldest += 1;
    if (accepted.length - oldest >= perMinute) {
      state.refused += 1;
      const wait = Math.ceil((accepted[oldest]! + WINDOW_MS - now) / 1000);
      res.writeHead(429, { 'retry-after': String(Math.max(1, wait)) }).end();
      return;
    }
    accepted.push(now);
    const email = decodeURIComponent((req.url ?? '').split('/breachedaccount/')[1]?.split('?')[0] ?? '');
    const found = state.breaches.get(email);
    if (req.headers['hibp-api-key'] !== 'bench-key') res.writeHead(401).end();
    else if (found === undefined) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(found));
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}

/** The most requests the API accepted in any 60 s. */
function busiestWindow(times: readonly number[]): number {
  let most = 0;
  for (let start = 0, end = 0; end < times.length; end++) {
    while (times[end]! - times[start]! >= WINDOW_MS) start += 1;
    most = Math.max(most, end - start + 1);
  }
  return most;
}

const breachOf = (n: number) => ({ Name: `Bench${n}`, Title: `Bench ${n}`, BreachDate: '2024-01-22', DataClasses: ['Email addresses', 'Passwords'] });

// ---- The watched addresses, written straight into the database.

/** `count` verified addresses in subscriptions of ten, all checked long ago (due now, and no first look-up). */
async function seedSqlite(dataDir: string, count: number): Promise<void> {
  await openSqliteStores(dataDir).close();
  const db = new Database(path.join(dataDir, SQLITE_FILE));
  const customer = db.prepare('INSERT INTO customers (email, created_at, claimed_at, signup_ref) VALUES (?, 1, 1, ?)');
  const subscription = db.prepare(
    `INSERT INTO subscriptions (customer_id, formule, frequence, status, options, telephone, created_at)
     VALUES (?, 'Premium', 'mensuel', 'ACTIVE', '[]', '{}', 1)`,
  );
  const member = db.prepare(
    `INSERT INTO household_members (subscription_id, label, email, owner, created_at, verified_at, checked_at)
     VALUES (?, ?, ?, 0, 1, 1, 1)`,
  );
  db.transaction(() => {
    for (let s = 0; s * 10 < count; s++) {
      const c = Number(customer.run(`abonne${s}@bench.test`, s + 1).lastInsertRowid);
      const id = Number(subscription.run(c).lastInsertRowid);
      for (let i = s * 10; i < Math.min(count, s * 10 + 10); i++) member.run(id, `N${i}`, `m${i}@bench.test`);
    }
  })();
  db.close();
}

async function seedPostgres(url: string, count: number): Promise<void> {
  await (await openPostgresStores(url, { poolSize: 2, log: quietLog })).close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const subscriptions = Math.ceil(count / 10);
    await client.query(
      `INSERT INTO customers (email, created_at, claimed_at, signup_ref)
       SELECT 'abonne' || s || '@bench.test', 1, 1, s + 1 FROM generate_series(0, $1::int - 1) s`,
      [subscriptions],
    );
    await client.query(
      `INSERT INTO subscriptions (customer_id, formule, frequence, status, options, telephone, created_at)
       SELECT id, 'Premium', 'mensuel', 'ACTIVE', '[]', '{}', 1 FROM customers ORDER BY id`,
    );
    await client.query(
      `INSERT INTO household_members (subscription_id, label, email, owner, created_at, verified_at, checked_at)
       SELECT s.id, 'N' || i, 'm' || i || '@bench.test', false, 1, 1, 1
       FROM generate_series(0, $1::int - 1) i
       JOIN (SELECT id, row_number() OVER (ORDER BY id) - 1 AS n FROM subscriptions) s ON s.n = i / 10`,
      [count],
    );
  } finally {
    await client.end();
  }
}

// ---- Server processes.

/** Runs one statement on the database the servers share. */
type Sql = (text: string, params?: unknown[]) => Promise<Record<string, unknown>[]>;

function sqliteSql(dataDir: string): { sql: Sql; close(): void } {
  const db = new Database(path.join(dataDir, SQLITE_FILE), { readonly: true });
  return {
    sql: async (text, params = []) => db.prepare(text.replace(/\$\d+/g, '?')).all(...params) as Record<string, unknown>[],
    close: () => db.close(),
  };
}

function postgresSql(url: string): { sql: Sql; close(): Promise<void> } {
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  return { sql: async (text, params = []) => (await pool.query(text, params)).rows, close: () => pool.end() };
}

const countOf = async (sql: Sql, text: string, params: unknown[] = []) => Number((await sql(text, params))[0]?.n ?? 0);

/** The Message-IDs of every e-mail the processes wrote to their outboxes. */
async function sentMessageIds(dataDirs: readonly string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const dir of dataDirs) {
    const outbox = path.join(dir, 'outbox');
    const files = await fs.readdir(outbox).catch(() => [] as string[]);
    for (const file of files) {
      const text = await fs.readFile(path.join(outbox, file), 'utf8');
      const id = /^Message-ID:\s*(<[^>]+>)/im.exec(text)?.[1];
      if (id) ids.push(id);
    }
  }
  return ids;
}

function serverEnv(upstream: Upstream, perMinute: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    HIBP_API_KEY: 'bench-key',
    HIBP_BASE_URL: upstream.url,
    HIBP_REQUESTS_PER_MINUTE: String(perMinute),
    VEILANT_HOUSEHOLD_SWEEP_EVERY_MS: '1000',
    VEILANT_OUTBOX_POLL_MS: '1000',
    ...extra,
  };
}

interface Figure {
  line: string;
  ok: boolean;
}

// ---- The figures.

async function sweepFigure(): Promise<Figure[]> {
  const addresses = arg('addresses', 100_000);
  const perMinute = arg('per-minute', 30_000);
  const storeKind = textArg('store', 'sqlite');
  const upstream = await startUpstream(perMinute);
  // One address in a hundred is in a breach: its alert goes to the outbox.
  for (let i = 0; i < addresses; i += 100) upstream.breaches.set(`m${i}@bench.test`, [breachOf(i % 7)]);
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-household-'));
  let scratch: ScratchDatabase | null = null;
  let server: ServerProcess | null = null;
  let db: { sql: Sql; close(): unknown } | null = null;
  try {
    const env = serverEnv(upstream, perMinute);
    if (storeKind === 'postgres') {
      scratch = await createScratchDatabase(adminUrl()!);
      await seedPostgres(scratch.url, addresses);
      Object.assign(env, { DATABASE_URL: scratch.url, ...sharedSecretsEnv() });
      db = postgresSql(scratch.url);
    } else {
      await seedSqlite(dataDir, addresses);
      db = sqliteSql(dataDir);
    }
    const started = performance.now();
    server = await startServer(env, dataDir);
    const pid = server.child.pid!;
    const rssIdle = await rssMb(pid);
    // The baseline is taken once the sweep runs at its pace (its code compiled, the HTTP client loaded, the pools
    // open): growth from there is what the sweep keeps, the figure that grows with the number of addresses.
    const warmAt = Math.max(1000, addresses / 100);
    let rssStart: number | null = null;
    let rssMax = 0;
    const samples: string[] = [];
    for (let tick = 1; ; tick++) {
      await sleep(1000);
      const rss = await rssMb(pid);
      const checked = await countOf(db.sql, 'SELECT count(*) AS n FROM household_members WHERE checked_at > 1');
      if (rssStart === null && checked >= warmAt) rssStart = rss;
      if (rssStart !== null) rssMax = Math.max(rssMax, rss);
      if (tick % 20 === 0) samples.push(`${checked}: ${rss.toFixed(0)} MB`);
      if (checked >= addresses) break;
      if (performance.now() - started > (addresses / perMinute) * WINDOW_MS * 2 + 60_000) throw new Error(`only ${checked} looked up`);
    }
    const times = upstream.accepted;
    const rate = ((times.length - 1) / (times.at(-1)! - times[0]!)) * WINDOW_MS;
    const busiest = busiestWindow(times);
    const alerts = await countOf(db.sql, "SELECT count(*) AS n FROM household_outbox WHERE kind = 'alert'");
    const share = rate / perMinute;
    return [
      {
        line: `sweep of ${addresses} addresses on ${storeKind} at ${perMinute}/min: ${rate.toFixed(0)} look-ups/min over ` +
          `${((times.at(-1)! - times[0]!) / 1000).toFixed(0)} s = ${(share * 100).toFixed(1)} % of the allowance (goal ≥ 95 %); ` +
          `busiest 60 s: ${busiest} (goal ≤ ${perMinute}); 429 answers: ${upstream.refused} (goal 0)`,
        ok: share >= 0.95 && busiest <= perMinute && upstream.refused === 0,
      },
      {
        line: `server RSS: ${rssIdle.toFixed(0)} MB idle before the sweep, ${(rssStart ?? 0).toFixed(0)} MB after ${warmAt} ` +
          `look-ups, ${rssMax.toFixed(0)} MB at most: growth over the sweep ${(rssMax - (rssStart ?? 0)).toFixed(1)} MB ` +
          `(goal ≤ 50 MB); alerts written: ${alerts} (expected ${2 * Math.ceil(addresses / 100)})` +
          `\n     RSS by addresses looked up: ${samples.join(', ')}`,
        ok: rssStart !== null && rssMax - rssStart <= 50 && alerts === 2 * Math.ceil(addresses / 100),
      },
    ];
  } finally {
    if (server) await stopServer(server);
    await db?.close();
    await upstream.close();
    await scratch?.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

function adminUrl(): string | null {
  return process.env.DATABASE_URL || process.env.VEILANT_TEST_DATABASE_URL || null;
}

async function processesFigure(): Promise<Figure[]> {
  const addresses = arg('addresses-two', 6000);
  const perMinute = arg('per-minute-two', 6000);
  const upstream = await startUpstream(perMinute);
  // Three addresses in a hundred are in a new breach: each makes two alerts (the address, its subscriber).
  const breached = new Set<string>();
  for (let i = 0; i < addresses; i += 33) {
    upstream.breaches.set(`m${i}@bench.test`, [breachOf(i % 5)]);
    breached.add(`m${i}@bench.test`);
  }
  const scratch = await createScratchDatabase(adminUrl()!);
  const dirs = [await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-household-a-')), await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-household-b-'))];
  const servers: ServerProcess[] = [];
  const db = postgresSql(scratch.url);
  try {
    await seedPostgres(scratch.url, addresses);
    const env = serverEnv(upstream, perMinute, {
      DATABASE_URL: scratch.url,
      ...sharedSecretsEnv(),
      VEILANT_HOUSEHOLD_LEASE_MS: '5000',
      VEILANT_OUTBOX_CLAIM_MS: '10000',
      VEILANT_DB_POOL_SIZE: '5',
    });
    for (const dir of dirs) servers.push(await startServer(env, dir));
    // Wait for a sweeper, then kill it once 40 % of the addresses are looked up.
    let killed: number | null = null;
    const started = performance.now();
    for (;;) {
      await sleep(250);
      const checked = await countOf(db.sql, 'SELECT count(*) AS n FROM household_members WHERE checked_at > 1');
      if (killed === null && checked >= addresses * 0.4) {
        const holder = String((await db.sql('SELECT holder FROM sweep_leases'))[0]?.holder ?? '');
        const pid = Number(holder.split(':')[1]);
        killed = servers.findIndex((s) => s.child.pid === pid);
        if (killed < 0) throw new Error(`the lease's holder ${holder} is none of the processes`);
        servers[killed]!.child.kill('SIGKILL');
        await servers[killed]!.exited;
        console.log(`  killed the sweeping process (pid ${pid}) with SIGKILL at ${checked} of ${addresses} looked up`);
      }
      const unsent = await countOf(db.sql, 'SELECT count(*) AS n FROM household_outbox WHERE sent_at IS NULL');
      if (checked >= addresses && unsent === 0) break;
      if (performance.now() - started > (addresses / perMinute) * WINDOW_MS * 3 + 120_000) throw new Error(`only ${checked} looked up, ${unsent} unsent`);
    }
    const expected = breached.size * 2;
    const alerts = await countOf(db.sql, "SELECT count(*) AS n FROM household_outbox WHERE kind = 'alert' AND sent_at IS NOT NULL");
    const ids = await sentMessageIds(dirs);
    const twice = ids.length - new Set(ids).size;
    const busiest = busiestWindow(upstream.accepted);
    return [
      {
        line: `two processes on PostgreSQL, ${addresses} addresses at ${perMinute}/min, the sweeper killed mid-sweep: ` +
          `busiest 60 s at the API ${busiest} (goal ≤ ${perMinute}), 429 answers ${upstream.refused} (goal 0)`,
        ok: busiest <= perMinute && upstream.refused === 0,
      },
      {
        line: `  alerts sent ${alerts} of ${expected} expected (goal: none lost), e-mails written ${ids.length}, ` +
          `of which sent twice ${twice} (goal 0)`,
        ok: alerts === expected && new Set(ids).size === expected && twice === 0,
      },
    ];
  } finally {
    for (const s of servers) await stopServer(s);
    await db.close();
    await upstream.close();
    await scratch.drop();
    for (const dir of dirs) await fs.rm(dir, { recursive: true, force: true });
  }
}

async function latencyFigure(): Promise<Figure[]> {
  const periodMs = arg('period-ms', 20_000);
  const upstream = await startUpstream(600);
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-household-'));
  let server: ServerProcess | null = null;
  const db = { current: null as { sql: Sql; close(): unknown } | null };
  try {
    await seedSqlite(dataDir, 50);
    db.current = sqliteSql(dataDir);
    // The process's own defaults but the period: it looks for due addresses every 30 s.
    server = await startServer(
      { HIBP_API_KEY: 'bench-key', HIBP_BASE_URL: upstream.url, HIBP_REQUESTS_PER_MINUTE: '600', VEILANT_HOUSEHOLD_PERIOD_MS: String(periodMs) },
      dataDir,
    );
    const sql = db.current.sql;
    while ((await countOf(sql, 'SELECT count(*) AS n FROM household_members WHERE checked_at > 1')) < 50) await sleep(500);
    // Three breaches added upstream at moments of their own within a period.
    const latencies: number[] = [];
    for (const [k, email] of ['m7@bench.test', 'm23@bench.test', 'm41@bench.test'].entries()) {
      await sleep((periodMs / 3) * (k === 0 ? 0.2 : 1));
      const addedAt = Date.now();
      upstream.breaches.set(email, [breachOf(100 + k)]);
      for (;;) {
        const rows = await sql(
          `SELECT o.created_at AS at FROM household_outbox o JOIN household_members m ON m.id = o.member_id
           WHERE m.email = $1 AND o.kind = 'alert' LIMIT 1`,
          [email],
        );
        if (rows.length > 0) {
          latencies.push(Number(rows[0]!.at) - addedAt);
          break;
        }
        await sleep(200);
      }
    }
    const worst = Math.max(...latencies);
    const bound = periodMs + 60_000;
    return [
      {
        line: `breach added upstream → alert in the outbox, period ${periodMs / 1000} s: ` +
          `${latencies.map((l) => (l / 1000).toFixed(1)).join(' s, ')} s (goal ≤ ${bound / 1000} s)`,
        ok: worst <= bound,
      },
    ];
  } finally {
    if (server) await stopServer(server);
    await db.current?.close();
    await upstream.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  const which = process.argv[2] && !process.argv[2].startsWith('--') ? process.argv[2] : 'all';
  const figures: Figure[] = [];
  let missing = false;
  console.log(machineLoad());
  if (which === 'sweep' || which === 'all') figures.push(...(await sweepFigure()));
  if (which === 'processes' || which === 'all') {
    if (adminUrl() === null) {
      console.log('two processes: no figure, DATABASE_URL or VEILANT_TEST_DATABASE_URL is not set');
      missing = true;
    } else figures.push(...(await processesFigure()));
  }
  if (which === 'latency' || which === 'all') figures.push(...(await latencyFigure()));
  for (const f of figures) console.log(`${f.ok ? 'ok  ' : 'MISS'} ${f.line}`);
  console.log(machineLoad());
  if (figures.some((f) => !f.ok)) return 1;
  return missing ? 2 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exit(2);
  },
);
