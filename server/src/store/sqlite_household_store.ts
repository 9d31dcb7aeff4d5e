// SQLite implementation of the household store. One process writes at a time (IMMEDIATE transactions), so a
// decision and its writes are one transaction without row locks.
import type Database from 'better-sqlite3';
import type { HouseholdStore, OutboxEntry, SeenBreach } from '../household/store.js';
import { MEMBER_COLUMNS, toMember, toOutbox, toSeen, type MemberRow, type OutboxRow, type SeenRow } from './household_rows.js';

export function sqliteHouseholdStore(db: Database.Database): HouseholdStore {
  const q = {
    insertOwner: db.prepare<[number, string, string, number, number]>(
      `INSERT INTO household_members (subscription_id, label, email, owner, created_at, verified_at)
       VALUES (?, ?, ?, 1, ?, ?) ON CONFLICT DO NOTHING`,
    ),
    members: db.prepare<[number], MemberRow>(
      `SELECT ${MEMBER_COLUMNS} FROM household_members m WHERE m.subscription_id = ? ORDER BY m.owner DESC, m.id`,
    ),
    member: db.prepare<[number], MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM household_members m WHERE m.id = ?`),
    count: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM household_members WHERE subscription_id = ?'),
    sameMailbox: db.prepare<[number, string], { id: number }>(
      'SELECT id FROM household_members WHERE subscription_id = ? AND email = ?',
    ),
    insertMember: db.prepare<[number, string, string, number]>(
      `INSERT INTO household_members (subscription_id, label, email, owner, created_at) VALUES (?, ?, ?, 0, ?)`,
    ),
    removeMember: db.prepare<[number, number]>(
      'DELETE FROM household_members WHERE id = ? AND subscription_id = ? AND owner = 0',
    ),
    seen: db.prepare<[number], SeenRow>(
      'SELECT breach_name, data, seen_at FROM household_seen WHERE member_id = ? ORDER BY seen_at, rowid',
    ),
    retireTokens: db.prepare<[number]>(
      'UPDATE household_tokens SET expires_at = 0 WHERE member_id = ? AND used_at IS NULL',
    ),
    insertToken: db.prepare<[string, number, number]>(
      'INSERT INTO household_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)',
    ),
    useToken: db.prepare<[number, string, number], { member_id: number }>(
      `UPDATE household_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
       RETURNING member_id`,
    ),
    tokenMember: db.prepare<[string], { member_id: number; expires_at: number; used_at: number | null }>(
      'SELECT member_id, expires_at, used_at FROM household_tokens WHERE token_hash = ?',
    ),
    verify: db.prepare<[number, number]>('UPDATE household_members SET verified_at = ? WHERE id = ? AND verified_at IS NULL'),
    takeLease: db.prepare<[{ name: string; holder: string; now: number; ttl: number }], { holder: string }>(
      `INSERT INTO sweep_leases (name, holder, expires_at) VALUES (@name, @holder, @now + @ttl)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE sweep_leases.expires_at <= @now OR sweep_leases.holder = excluded.holder
       RETURNING holder`,
    ),
    releaseLease: db.prepare<[string, string]>('DELETE FROM sweep_leases WHERE name = ? AND holder = ?'),
    due: db.prepare<[number, number, number, number], MemberRow>(
      `SELECT ${MEMBER_COLUMNS} FROM household_members m
       JOIN subscriptions s ON s.id = m.subscription_id AND s.status = 'ACTIVE'
       WHERE m.verified_at IS NOT NULL AND m.id > ?
         AND (m.checked_at IS NULL OR m.checked_at < ?) AND (m.attempted_at IS NULL OR m.attempted_at < ?)
       ORDER BY m.id LIMIT ?`,
    ),
    attempted: db.prepare<[number, number]>('UPDATE household_members SET attempted_at = ? WHERE id = ?'),
    subscriberEmail: db.prepare<[number], { email: string }>(
      'SELECT c.email FROM subscriptions s JOIN customers c ON c.id = s.customer_id WHERE s.id = ?',
    ),
    devices: db.prepare<[number], { id: number }>('SELECT id FROM push_devices WHERE subscription_id = ? ORDER BY id'),
    seenNames: db.prepare<[number], { breach_name: string }>('SELECT breach_name FROM household_seen WHERE member_id = ?'),
    insertSeen: db.prepare<[number, string, string, number]>(
      'INSERT INTO household_seen (member_id, breach_name, data, seen_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    checked: db.prepare<[number, number, number]>('UPDATE household_members SET checked_at = ?, attempted_at = ? WHERE id = ?'),
    insertEntry: db.prepare(
      `INSERT INTO household_outbox (member_id, kind, breach_name, channel, recipient, payload, created_at, next_attempt_at)
       VALUES (@memberId, @kind, @breachName, @channel, @recipient, @payload, @now, @now) ON CONFLICT DO NOTHING`,
    ),
    slot: db.prepare<[{ name: string; interval: number; now: number }], { slot: number }>(
      `INSERT INTO upstream_allowances (name, next_at) VALUES (@name, @now + @interval)
       ON CONFLICT (name) DO UPDATE SET next_at = max(next_at, paused_until, @now) + @interval
       RETURNING next_at - @interval AS slot`,
    ),
    pause: db.prepare<[{ name: string; until: number }]>(
      `INSERT INTO upstream_allowances (name, next_at, paused_until) VALUES (@name, 0, @until)
       ON CONFLICT (name) DO UPDATE SET paused_until = max(paused_until, @until)`,
    ),
    claim: db.prepare<[{ until: number; channel: string; now: number; limit: number }], OutboxRow>(
      `UPDATE household_outbox SET claimed_until = @until
       WHERE id IN (
         SELECT id FROM household_outbox
         WHERE channel = @channel AND sent_at IS NULL AND next_attempt_at <= @now AND claimed_until <= @now
         ORDER BY id LIMIT @limit)
       RETURNING *`,
    ),
    sent: db.prepare<[number, number]>('UPDATE household_outbox SET sent_at = ?, claimed_until = 0 WHERE id = ? AND sent_at IS NULL'),
    failed: db.prepare<[number, string, number]>(
      `UPDATE household_outbox SET attempts = attempts + 1, next_attempt_at = ?, last_error = ?, claimed_until = 0
       WHERE id = ? AND sent_at IS NULL`,
    ),
    givenUp: db.prepare<[number, string, number]>(
      'UPDATE household_outbox SET sent_at = ?, last_error = ?, claimed_until = 0 WHERE id = ? AND sent_at IS NULL',
    ),
    outboxOf: db.prepare<[number], OutboxRow>('SELECT * FROM household_outbox WHERE member_id = ? ORDER BY id'),
  };

  const member = (id: number) => {
    const r = q.member.get(id);
    return r ? toMember(r) : null;
  };

  return {
    async ensureOwner(subscriptionId, email, label, now) {
      return q.insertOwner.run(subscriptionId, label, email, now, now).changes === 1;
    },
    async members(subscriptionId) {
      return q.members.all(subscriptionId).map(toMember);
    },
    async member(id) {
      return member(id);
    },
    async addMember(subscriptionId, label, email, limit, now) {
      return db
        .transaction(() => {
          if (q.sameMailbox.get(subscriptionId, email) !== undefined) return { kind: 'duplicate' } as const;
          if ((q.count.get(subscriptionId)?.n ?? 0) >= limit) return { kind: 'full' } as const;
          const id = Number(q.insertMember.run(subscriptionId, label, email, now).lastInsertRowid);
          return { kind: 'added', member: member(id)! } as const;
        })
        .immediate();
    },
    async removeMember(subscriptionId, memberId) {
      return q.removeMember.run(memberId, subscriptionId).changes === 1;
    },
    async seenBreaches(memberId) {
      return q.seen.all(memberId).map(toSeen);
    },
    async addVerifyToken(memberId, tokenHash, expiresAt) {
      db.transaction(() => {
        q.retireTokens.run(memberId);
        q.insertToken.run(tokenHash, memberId, expiresAt);
      })();
    },
    async verifyMember(tokenHash, now) {
      return db
        .transaction(() => {
          const used = q.useToken.get(now, tokenHash, now);
          if (used === undefined) {
            const spent = q.tokenMember.get(tokenHash);
            return { kind: 'spent', member: spent ? member(spent.member_id) : null } as const;
          }
          q.verify.run(now, used.member_id);
          return { kind: 'verified', member: member(used.member_id)! } as const;
        })
        .immediate();
    },
    async tokenState(tokenHash, now) {
      const r = q.tokenMember.get(tokenHash);
      const m = r ? member(r.member_id) : null;
      return r && m ? { member: m, usable: r.used_at === null && r.expires_at > now } : null;
    },
    async takeLease(name, holder, ttlMs, now) {
      return q.takeLease.get({ name, holder, now, ttl: ttlMs }) !== undefined;
    },
    async releaseLease(name, holder) {
      q.releaseLease.run(name, holder);
    },
    async dueMembers({ checkedBefore, attemptedBefore, afterId, limit }) {
      return q.due.all(afterId, checkedBefore, attemptedBefore, limit).map(toMember);
    },
    async markAttempted(memberId, now) {
      q.attempted.run(now, memberId);
    },
    async recordLookUp(memberId, found, now, compose) {
      return db
        .transaction(() => {
          const before = member(memberId);
          if (before === null) return null;
          const seen = new Set(q.seenNames.all(memberId).map((r) => r.breach_name));
          const fresh: SeenBreach[] = [];
          for (const { name, data } of found) {
            if (seen.has(name)) continue;
            seen.add(name);
            q.insertSeen.run(memberId, name, JSON.stringify(data), now);
            fresh.push({ name, data, seenAt: now });
          }
          q.checked.run(now, now, memberId);
          const subscriberEmail = q.subscriberEmail.get(before.subscriptionId)?.email ?? '';
          const devices = q.devices.all(before.subscriptionId).map((r) => r.id);
          const entries = compose({ member: before, subscriberEmail, first: before.checkedAt === null, fresh, devices });
          let written = 0;
          for (const e of entries) {
            const params = { ...e, memberId, payload: JSON.stringify(e.payload), now };
            written += q.insertEntry.run(params).changes;
          }
          return { fresh: fresh.length, entries: written };
        })
        .immediate();
    },
    async takeUpstreamSlot(upstream, intervalMs, now) {
      return q.slot.get({ name: upstream, interval: intervalMs, now })!.slot;
    },
    async pauseUpstream(upstream, until) {
      q.pause.run({ name: upstream, until });
    },
    async claimOutbox(channel, now, claimMs, limit) {
      return q.claim.all({ until: now + claimMs, channel, now, limit }).map(toOutbox).sort((a, b) => a.id - b.id) as OutboxEntry[];
    },
    async markSent(id, now) {
      q.sent.run(now, id);
    },
    async markFailed(id, retryAt, error) {
      q.failed.run(retryAt, error.slice(0, 500), id);
    },
    async markGivenUp(id, now, reason) {
      q.givenUp.run(now, reason.slice(0, 500), id);
    },
    async outboxOf(memberId) {
      return q.outboxOf.all(memberId).map(toOutbox);
    },
  };
}
