// PostgreSQL implementation of the household store, shared by every process: a look-up is recorded under its
// member's row lock, outbox entries are claimed with SKIP LOCKED, and the upstream's slots and the sweep's lease
// are single-statement upserts, so that any number of processes decide one at a time.
import type pg from 'pg';
import { namedStatements, transaction, type Queryable } from './postgres_pool.js';
import type { HouseholdStore, OutboxEntry, SeenBreach } from '../household/store.js';
import { MEMBER_COLUMNS, toMember, toOutbox, toSeen, type MemberRow, type OutboxRow, type SeenRow } from './household_rows.js';

const SQL = {
  insertOwner: `
    INSERT INTO household_members (subscription_id, label, email, owner, created_at, verified_at)
    VALUES ($1, $2, $3, true, $4, $4) ON CONFLICT DO NOTHING`,
  members: `SELECT ${MEMBER_COLUMNS} FROM household_members m WHERE m.subscription_id = $1 ORDER BY m.owner DESC, m.id`,
  member: `SELECT ${MEMBER_COLUMNS} FROM household_members m WHERE m.id = $1`,
  lockSubscription: 'SELECT id FROM subscriptions WHERE id = $1 FOR UPDATE',
  count: 'SELECT count(*)::int AS n FROM household_members WHERE subscription_id = $1',
  sameMailbox: 'SELECT id FROM household_members WHERE subscription_id = $1 AND email = $2',
  insertMember: `
    INSERT INTO household_members (subscription_id, label, email, owner, created_at) VALUES ($1, $2, $3, false, $4)
    RETURNING id`,
  removeMember: 'DELETE FROM household_members WHERE id = $1 AND subscription_id = $2 AND NOT owner',
  seen: 'SELECT breach_name, data, seen_at FROM household_seen WHERE member_id = $1 ORDER BY seen_at, breach_name',
  lockMember: 'SELECT id FROM household_members WHERE id = $1 FOR UPDATE',
  retireTokens: 'UPDATE household_tokens SET expires_at = 0 WHERE member_id = $1 AND used_at IS NULL',
  insertToken: 'INSERT INTO household_tokens (token_hash, member_id, expires_at) VALUES ($1, $2, $3)',
  useToken: `
    UPDATE household_tokens SET used_at = $1 WHERE token_hash = $2 AND used_at IS NULL AND expires_at > $1
    RETURNING member_id`,
  tokenMember: 'SELECT member_id, expires_at, used_at FROM household_tokens WHERE token_hash = $1',
  verify: 'UPDATE household_members SET verified_at = $1 WHERE id = $2 AND verified_at IS NULL',
  takeLease: `
    INSERT INTO sweep_leases AS l (name, holder, expires_at) VALUES ($1, $2, $3::bigint + $4::bigint)
    ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
    WHERE l.expires_at <= $3 OR l.holder = excluded.holder
    RETURNING holder`,
  releaseLease: 'DELETE FROM sweep_leases WHERE name = $1 AND holder = $2',
  due: `
    SELECT ${MEMBER_COLUMNS} FROM household_members m
    JOIN subscriptions s ON s.id = m.subscription_id AND s.status = 'ACTIVE'
    WHERE m.verified_at IS NOT NULL AND m.id > $1
      AND (m.checked_at IS NULL OR m.checked_at < $2) AND (m.attempted_at IS NULL OR m.attempted_at < $3)
    ORDER BY m.id LIMIT $4`,
  attempted: 'UPDATE household_members SET attempted_at = $1 WHERE id = $2',
  subscriberEmail: 'SELECT c.email FROM subscriptions s JOIN customers c ON c.id = s.customer_id WHERE s.id = $1',
  devices: 'SELECT id FROM push_devices WHERE subscription_id = $1 ORDER BY id',
  seenNames: 'SELECT breach_name FROM household_seen WHERE member_id = $1',
  insertSeen: `
    INSERT INTO household_seen (member_id, breach_name, data, seen_at)
    SELECT $1, name, data, $4 FROM unnest($2::text[], $3::json[]) AS f (name, data)
    ON CONFLICT DO NOTHING`,
  checked: 'UPDATE household_members SET checked_at = $1, attempted_at = $1 WHERE id = $2',
  insertEntries: `
    INSERT INTO household_outbox (member_id, kind, breach_name, channel, recipient, payload, created_at, next_attempt_at)
    SELECT $1, kind, breach_name, channel, recipient, payload, $7, $7
    FROM unnest($2::text[], $3::text[], $4::text[], $5::text[], $6::json[]) AS e (kind, breach_name, channel, recipient, payload)
    ON CONFLICT DO NOTHING`,
  slot: `
    INSERT INTO upstream_allowances AS a (name, next_at) VALUES ($1, $3::float8 + $2::float8)
    ON CONFLICT (name) DO UPDATE SET next_at = greatest(a.next_at, a.paused_until, $3::float8) + $2::float8
    RETURNING next_at - $2::float8 AS slot`,
  pause: `
    INSERT INTO upstream_allowances AS a (name, next_at, paused_until) VALUES ($1, 0, $2)
    ON CONFLICT (name) DO UPDATE SET paused_until = greatest(a.paused_until, $2::float8)`,
  // An entry another sender is claiming right now is skipped, not waited for: no two senders take the same one.
  claim: `
    UPDATE household_outbox SET claimed_until = $1
    WHERE id IN (
      SELECT id FROM household_outbox
      WHERE channel = $2 AND sent_at IS NULL AND next_attempt_at <= $3 AND claimed_until <= $3
      ORDER BY id LIMIT $4 FOR UPDATE SKIP LOCKED)
    RETURNING *`,
  sent: 'UPDATE household_outbox SET sent_at = $1, claimed_until = 0 WHERE id = $2 AND sent_at IS NULL',
  failed: `
    UPDATE household_outbox SET attempts = attempts + 1, next_attempt_at = $1, last_error = $2, claimed_until = 0
    WHERE id = $3 AND sent_at IS NULL`,
  givenUp: 'UPDATE household_outbox SET sent_at = $1, last_error = $2, claimed_until = 0 WHERE id = $3 AND sent_at IS NULL',
  outboxOf: 'SELECT * FROM household_outbox WHERE member_id = $1 ORDER BY id',
} as const;

const { run, first } = namedStatements('household', SQL);

async function memberOn(db: Queryable, id: number) {
  const r = await first<MemberRow>(db, 'member', [id]);
  return r ? toMember(r) : null;
}

export function postgresHouseholdStore(pool: pg.Pool): HouseholdStore {
  return {
    async ensureOwner(subscriptionId, email, label, now) {
      return (await run(pool, 'insertOwner', [subscriptionId, label, email, now])).rowCount === 1;
    },
    async members(subscriptionId) {
      return (await run<MemberRow>(pool, 'members', [subscriptionId])).rows.map(toMember);
    },
    member: (id) => memberOn(pool, id),
    async addMember(subscriptionId, label, email, limit, now) {
      return transaction(pool, async (c) => {
        // One addition per subscription at a time, so that two at once cannot pass the limit together.
        await run(c, 'lockSubscription', [subscriptionId]);
        if ((await run(c, 'sameMailbox', [subscriptionId, email])).rowCount !== 0) return { kind: 'duplicate' } as const;
        if (((await first<{ n: number }>(c, 'count', [subscriptionId]))?.n ?? 0) >= limit) return { kind: 'full' } as const;
        const inserted = await first<{ id: number }>(c, 'insertMember', [subscriptionId, label, email, now]);
        return { kind: 'added', member: (await memberOn(c, inserted!.id))! } as const;
      });
    },
    async removeMember(subscriptionId, memberId) {
      return (await run(pool, 'removeMember', [memberId, subscriptionId])).rowCount === 1;
    },
    async seenBreaches(memberId) {
      return (await run<SeenRow>(pool, 'seen', [memberId])).rows.map(toSeen);
    },
    async addVerifyToken(memberId, tokenHash, expiresAt) {
      await transaction(pool, async (c) => {
        // Two requests at once for one member still leave a single usable link.
        await run(c, 'lockMember', [memberId]);
        await run(c, 'retireTokens', [memberId]);
        await run(c, 'insertToken', [tokenHash, memberId, expiresAt]);
      });
    },
    async verifyMember(tokenHash, now) {
      return transaction(pool, async (c) => {
        const used = await first<{ member_id: number }>(c, 'useToken', [now, tokenHash]);
        if (used === undefined) {
          const spent = await first<{ member_id: number }>(c, 'tokenMember', [tokenHash]);
          return { kind: 'spent', member: spent ? await memberOn(c, spent.member_id) : null } as const;
        }
        await run(c, 'verify', [now, used.member_id]);
        return { kind: 'verified', member: (await memberOn(c, used.member_id))! } as const;
      });
    },
    async tokenState(tokenHash, now) {
      const r = await first<{ member_id: number; expires_at: number; used_at: number | null }>(pool, 'tokenMember', [tokenHash]);
      const m = r ? await memberOn(pool, r.member_id) : null;
      return r && m ? { member: m, usable: r.used_at === null && r.expires_at > now } : null;
    },
    async takeLease(name, holder, ttlMs, now) {
      return (await run(pool, 'takeLease', [name, holder, now, ttlMs])).rowCount === 1;
    },
    async releaseLease(name, holder) {
      await run(pool, 'releaseLease', [name, holder]);
    },
    async dueMembers({ checkedBefore, attemptedBefore, afterId, limit }) {
      return (await run<MemberRow>(pool, 'due', [afterId, checkedBefore, attemptedBefore, limit])).rows.map(toMember);
    },
    async markAttempted(memberId, now) {
      await run(pool, 'attempted', [now, memberId]);
    },
    async recordLookUp(memberId, found, now, compose) {
      return transaction(pool, async (c) => {
        // The member's row stays locked to the end: a second look-up of it waits, then sees these breaches as seen.
        if ((await run(c, 'lockMember', [memberId])).rowCount === 0) return null;
        const before = (await memberOn(c, memberId))!;
        const seen = new Set((await run<{ breach_name: string }>(c, 'seenNames', [memberId])).rows.map((r) => r.breach_name));
        const fresh: SeenBreach[] = [];
        for (const { name, data } of found) {
          if (seen.has(name)) continue;
          seen.add(name);
          fresh.push({ name, data, seenAt: now });
        }
        if (fresh.length > 0) {
          await run(c, 'insertSeen', [memberId, fresh.map((b) => b.name), fresh.map((b) => JSON.stringify(b.data)), now]);
        }
        await run(c, 'checked', [now, memberId]);
        const subscriberEmail = (await first<{ email: string }>(c, 'subscriberEmail', [before.subscriptionId]))?.email ?? '';
        const devices = (await run<{ id: number }>(c, 'devices', [before.subscriptionId])).rows.map((r) => r.id);
        const entries = compose({ member: before, subscriberEmail, first: before.checkedAt === null, fresh, devices });
        let written = 0;
        if (entries.length > 0) {
          const result = await run(c, 'insertEntries', [
            memberId,
            entries.map((e) => e.kind),
            entries.map((e) => e.breachName),
            entries.map((e) => e.channel),
            entries.map((e) => e.recipient),
            entries.map((e) => JSON.stringify(e.payload)),
            now,
          ]);
          written = result.rowCount ?? 0;
        }
        return { fresh: fresh.length, entries: written };
      });
    },
    async takeUpstreamSlot(upstream, intervalMs, now) {
      return (await first<{ slot: number }>(pool, 'slot', [upstream, intervalMs, now]))!.slot;
    },
    async pauseUpstream(upstream, until) {
      await run(pool, 'pause', [upstream, until]);
    },
    async claimOutbox(channel, now, claimMs, limit) {
      const rows = (await run<OutboxRow>(pool, 'claim', [now + claimMs, channel, now, limit])).rows;
      return rows.map(toOutbox).sort((a, b) => a.id - b.id) as OutboxEntry[];
    },
    async markSent(id, now) {
      await run(pool, 'sent', [now, id]);
    },
    async markFailed(id, retryAt, error) {
      await run(pool, 'failed', [retryAt, error.slice(0, 500), id]);
    },
    async markGivenUp(id, now, reason) {
      await run(pool, 'givenUp', [now, reason.slice(0, 500), id]);
    },
    async outboxOf(memberId) {
      return (await run<OutboxRow>(pool, 'outboxOf', [memberId])).rows.map(toOutbox);
    },
  };
}
