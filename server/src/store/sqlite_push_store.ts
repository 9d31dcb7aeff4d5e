// SQLite implementation of the push devices, one writer at a time (IMMEDIATE transactions).
import type Database from 'better-sqlite3';
import type { PushDeviceStore } from '../push/store.js';
import { toPushDevice, type PushDeviceRow } from './push_rows.js';

export function sqlitePushStore(db: Database.Database): PushDeviceStore {
  const q = {
    byEndpoint: db.prepare<[string], PushDeviceRow>('SELECT * FROM push_devices WHERE endpoint = ?'),
    count: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM push_devices WHERE subscription_id = ?'),
    update: db.prepare<[string, string, string, number], PushDeviceRow>(
      'UPDATE push_devices SET p256dh = ?, auth = ?, browser = ? WHERE id = ? RETURNING *',
    ),
    forget: db.prepare<[number]>('DELETE FROM push_devices WHERE id = ?'),
    insert: db.prepare<[number, string, string, string, string, number], PushDeviceRow>(
      `INSERT INTO push_devices (subscription_id, endpoint, p256dh, auth, browser, created_at) VALUES (?, ?, ?, ?, ?, ?)
       RETURNING *`,
    ),
    list: db.prepare<[number], PushDeviceRow>('SELECT * FROM push_devices WHERE subscription_id = ? ORDER BY created_at, id'),
    one: db.prepare<[number], PushDeviceRow>('SELECT * FROM push_devices WHERE id = ?'),
    remove: db.prepare<[number, number]>('DELETE FROM push_devices WHERE id = ? AND subscription_id = ?'),
  };
  return {
    async addPushDevice(subscriptionId, d, limit, now) {
      return db
        .transaction(() => {
          const known = q.byEndpoint.get(d.endpoint);
          if (known?.subscription_id === subscriptionId) {
            return { kind: 'added', device: toPushDevice(q.update.get(d.p256dh, d.auth, d.browser, known.id)!) } as const;
          }
          if ((q.count.get(subscriptionId)?.n ?? 0) >= limit) return { kind: 'full' } as const;
          // Another subscription's device gets a new id: the alerts still waiting for the old one never reach it.
          if (known !== undefined) q.forget.run(known.id);
          const row = q.insert.get(subscriptionId, d.endpoint, d.p256dh, d.auth, d.browser, now)!;
          return { kind: 'added', device: toPushDevice(row) } as const;
        })
        .immediate();
    },
    async pushDevices(subscriptionId) {
      return q.list.all(subscriptionId).map(toPushDevice);
    },
    async pushDevice(id) {
      const r = q.one.get(id);
      return r ? toPushDevice(r) : null;
    },
    async removePushDevice(subscriptionId, id) {
      return q.remove.run(id, subscriptionId).changes === 1;
    },
    async forgetPushDevice(id) {
      q.forget.run(id);
    },
  };
}
