// PostgreSQL implementation of the push devices, shared by every process: an addition holds its endpoint's lock and
// its subscription's row lock, so that two at once can neither register one endpoint twice nor pass the limit together.
import type pg from 'pg';
import { namedStatements, transaction } from './postgres_pool.js';
import type { PushDeviceStore } from '../push/store.js';
import { toPushDevice, type PushDeviceRow } from './push_rows.js';

const SQL = {
  // Two additions of one endpoint at once (one browser, two accounts) would both find no row and both insert it.
  lockEndpoint: "SELECT pg_advisory_xact_lock(hashtextextended('push-endpoint:' || $1, 0))",
  lockSubscription: 'SELECT id FROM subscriptions WHERE id = $1 FOR UPDATE',
  byEndpoint: 'SELECT * FROM push_devices WHERE endpoint = $1 FOR UPDATE',
  count: 'SELECT count(*)::int AS n FROM push_devices WHERE subscription_id = $1',
  update: 'UPDATE push_devices SET p256dh = $1, auth = $2, browser = $3 WHERE id = $4 RETURNING *',
  forget: 'DELETE FROM push_devices WHERE id = $1',
  insert: `
    INSERT INTO push_devices (subscription_id, endpoint, p256dh, auth, browser, created_at) VALUES ($1, $2, $3, $4, $5, $6)
    RETURNING *`,
  list: 'SELECT * FROM push_devices WHERE subscription_id = $1 ORDER BY created_at, id',
  one: 'SELECT * FROM push_devices WHERE id = $1',
  remove: 'DELETE FROM push_devices WHERE id = $1 AND subscription_id = $2',
} as const;

const { run, first } = namedStatements('push', SQL);

export function postgresPushStore(pool: pg.Pool): PushDeviceStore {
  return {
    async addPushDevice(subscriptionId, d, limit, now) {
      return transaction(pool, async (c) => {
        await run(c, 'lockEndpoint', [d.endpoint]);
        await run(c, 'lockSubscription', [subscriptionId]);
        const known = await first<PushDeviceRow>(c, 'byEndpoint', [d.endpoint]);
        if (known?.subscription_id === subscriptionId) {
          const row = await first<PushDeviceRow>(c, 'update', [d.p256dh, d.auth, d.browser, known.id]);
          return { kind: 'added', device: toPushDevice(row!) } as const;
        }
        if (((await first<{ n: number }>(c, 'count', [subscriptionId]))?.n ?? 0) >= limit) return { kind: 'full' } as const;
        // Another subscription's device gets a new id: the alerts still waiting for the old one never reach it.
        if (known !== undefined) await run(c, 'forget', [known.id]);
        const row = await first<PushDeviceRow>(c, 'insert', [subscriptionId, d.endpoint, d.p256dh, d.auth, d.browser, now]);
        return { kind: 'added', device: toPushDevice(row!) } as const;
      });
    },
    async pushDevices(subscriptionId) {
      return (await run<PushDeviceRow>(pool, 'list', [subscriptionId])).rows.map(toPushDevice);
    },
    async pushDevice(id) {
      const r = await first<PushDeviceRow>(pool, 'one', [id]);
      return r ? toPushDevice(r) : null;
    },
    async removePushDevice(subscriptionId, id) {
      return (await run(pool, 'remove', [id, subscriptionId])).rowCount === 1;
    },
    async forgetPushDevice(id) {
      await run(pool, 'forget', [id]);
    },
  };
}
