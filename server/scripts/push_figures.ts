// Push figures (a benchmark, not a test): the server, in a process of its own, sends the household's alerts to
// 1,000 devices of one subscription through a push service on loopback that checks each message's VAPID signature
// and decrypts it, as a real one would.
//   npx tsx server/scripts/push_figures.ts [--devices 1000] [--alerts 10]
//     latency  from the sweep's finding (its outbox rows, written in the look-up's transaction) to each POST at the
//              push service, for every device: p99 at most 1 s (VEILANT_RUNS runs, a new breach each)
//     memory   --alerts new breaches at once, --alerts × --devices notifications: the server's RSS growth (peak
//              over the sending, from before it) at most 50 MB
// Exit 0 when every goal is met, 1 when one is not, 2 when a figure cannot be taken.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SQLITE_FILE } from '../src/store/sqlite_store.js';
import { numberArg as arg } from './args.js';
import { machineLoad, rssMb, startServer, stopServer } from './server_process.js';
import { startLoopbackPushService, type LoopbackPushService } from '../test/push/loopback_push_service.js';

const API = '/api/cyber/v1';
const EMAIL = 'premium@veilant.test';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

async function json(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

interface Figure {
  line: string;
  ok: boolean;
}

async function main(): Promise<number> {
  const devices = arg('devices', 1000);
  const alerts = arg('alerts', 10);
  const runs = Number(process.env.VEILANT_RUNS ?? 5);
  console.log(machineLoad());
  const push: LoopbackPushService = await startLoopbackPushService(() => publicKey);
  let publicKey = '';
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-push-'));
  const server = await startServer(
    {
      VEILANT_DEMO: '1',
      VEILANT_QUIET: '1',
      VEILANT_HOUSEHOLD_SWEEP: '0',
      VEILANT_PUSH_ALLOW_LOOPBACK: '1',
      VEILANT_PUSH_MAX_DEVICES: String(devices),
      VEILANT_PUSH_LIMIT_PER_CUSTOMER: String(devices * 2),
    },
    dataDir,
  );
  const db = new Database(path.join(dataDir, SQLITE_FILE), { readonly: true });
  const figures: Figure[] = [];
  try {
    const { jwt } = (await json(`${server.url}${API}/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: EMAIL, password: 'Veilant-demo-1' }).toString(),
    })) as { jwt: string };
    const auth = { authorization: `Bearer ${jwt}` };
    const { id } = (await json(`${server.url}${API}/subscription`, { headers: auth })) as { id: number };
    // The subscriber's own address watched, and its first look-up (a summary of old breaches) done before any device.
    await json(`${server.url}${API}/subscription/${id}/household`, { headers: auth });
    const sweep = () => json(`${server.url}/dev/household-sweep`, { method: 'POST' });
    await sweep();
    publicKey = ((await json(`${server.url}${API}/subscription/${id}/push-devices`, { headers: auth })) as { publicKey: string }).publicKey;
    for (let i = 0; i < devices; i++) {
      const added = await json(`${server.url}${API}/subscription/${id}/push-devices`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json', 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/130.0' },
        body: JSON.stringify(push.device(`d${i}`).subscription),
      });
      if (added.success !== true) throw new Error(`device ${i}: ${JSON.stringify(added)}`);
    }
    let breaches = 0;
    const addBreaches = async (n: number) => {
      for (let i = 0; i < n; i++) {
        breaches += 1;
        const breach = { Name: `Bench${breaches}`, Title: `Bench ${breaches}`, BreachDate: '2024-01-22', DataClasses: ['Email addresses'] };
        const response = await fetch(`${server.url}/dev/breaches`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: EMAIL, breach }),
        });
        if (response.status !== 201) throw new Error(`breach: ${response.status}`);
      }
    };
    // Each row's device, by the name its endpoint ends with on the push service.
    const rowsOf = db.prepare<[string], { endpoint: string; created_at: number }>(
      `SELECT d.endpoint, o.created_at FROM household_outbox o JOIN push_devices d ON CAST(d.id AS TEXT) = o.recipient
       WHERE o.channel = 'push' AND o.breach_name = ?`,
    );

    // Latency: one new breach a run, its alert to every device.
    const p99s: number[] = [];
    for (let run = 0; run < runs; run++) {
      await addBreaches(1);
      const from = push.received.length;
      await sweep();
      const received = (await push.waitFor(from + devices)).slice(from);
      const found = new Map(rowsOf.all(`Bench${breaches}`).map((r) => [r.endpoint.split('/').pop()!, r.created_at]));
      const latencies = received.map((m) => m.at - found.get(m.device)!).sort((a, b) => a - b);
      if (latencies.some((l) => Number.isNaN(l)) || push.refused.length > 0) throw new Error(`unmatched messages: ${JSON.stringify(push.refused.slice(0, 3))}`);
      p99s.push(quantile(latencies, 0.99));
      console.log(`run ${run + 1}: ${devices} devices, finding → POST p50 ${quantile(latencies, 0.5).toFixed(0)} ms, p99 ${quantile(latencies, 0.99).toFixed(0)} ms`);
    }
    const sortedP99 = [...p99s].sort((a, b) => a - b);
    figures.push({
      line: `finding → POST at the push service, ${devices} devices: p99 median ${quantile(sortedP99, 0.5).toFixed(0)} ms, worst ${sortedP99.at(-1)!.toFixed(0)} ms (goal ≤ 1000 ms)`,
      ok: sortedP99.at(-1)! <= 1000,
    });

    // Memory: alerts × devices notifications at once.
    const before = await rssMb(server.child.pid!);
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await rssMb(server.child.pid!));
        await sleep(50);
      }
    })();
    await addBreaches(alerts);
    const from = push.received.length;
    const started = performance.now();
    await sweep();
    await push.waitFor(from + alerts * devices);
    const took = performance.now() - started;
    sampling = false;
    await sampler;
    const after = await rssMb(server.child.pid!);
    const growth = Math.max(peak, after) - before;
    figures.push({
      line: `${alerts * devices} notifications sent in ${(took / 1000).toFixed(1)} s: server RSS ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, ${after.toFixed(0)} MB after, growth ${growth.toFixed(1)} MB (goal ≤ 50 MB)`,
      ok: growth <= 50 && push.refused.length === 0,
    });
    const sample = push.received.at(-1)!;
    console.log(`a decrypted payload as the push service read it (${sample.device}, VAPID aud ${sample.claims.aud}, sub ${sample.claims.sub}): ${sample.payload}`);
  } finally {
    db.close();
    await stopServer(server);
    await push.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
  for (const f of figures) console.log(`${f.ok ? 'ok  ' : 'MISS'} ${f.line}`);
  console.log(machineLoad());
  return figures.every((f) => f.ok) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exit(2);
  },
);
