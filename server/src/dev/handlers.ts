// The demo helpers' answers: the outbox, the size of a licence pool and the breaches of an address.
import type { Handler } from '../http/routes.js';
import { isValidEmail, normaliseEmail } from '../email_address.js';
import { newLicenceKeys } from '../account/licence_keys.js';
import { readBreach } from '../content/breach_shape.js';
import { HOUSEHOLD_MSG } from '../household/messages.js';
import type { DevContext } from './context.js';

export const MAX_POOL = 10_000;

export interface PoolSize {
  provider: string;
  available: number;
}

export interface AddedBreach {
  email: string;
  /** Checked by readBreach, whose refusals say which member is wrong. */
  breach?: unknown;
}

export const outbox: Handler<DevContext, object> = async ({ mailer }) =>
  mailer.recent().map((m) => ({
    id: m.id,
    date: m.date,
    to: m.to,
    subject: m.subject,
    text: m.text,
    links: m.links,
    ...(m.headers ? { headers: m.headers } : {}),
  }));

/** One sweep of every watched address at once, then the outbox sent: answers when both are done. */
export const householdSweep: Handler<DevContext, object> = async ({ household }, _request, reply) => {
  const round = await household.sweeper.sweepNow();
  if (!round.ran) return reply.code(409).send({ success: false, error: HOUSEHOLD_MSG.sweepBusy });
  const outbox = await household.sender.flush();
  const { checked, fresh, entries, malformed, stoppedBy } = round;
  return { success: true, checked, fresh, entries, malformed, stoppedBy, sent: outbox.sent, failed: outbox.failed };
};

export const setPoolSize: Handler<DevContext, { Body: PoolSize }> = async ({ store }, request) => {
  const { provider, available } = request.body;
  const free = await store.freeLicenceCount(provider);
  if (free > available) await store.trimFreeLicences(provider, available);
  else if (free < available) await store.addLicenceKeys(provider, newLicenceKeys(provider, available - free));
  return { provider, available: await store.freeLicenceCount(provider) };
};

export const addBreach: Handler<DevContext, { Body: AddedBreach }> = async ({ content }, request, reply) => {
  const email = normaliseEmail(request.body.email);
  if (!isValidEmail(email)) return reply.code(400).send({ success: false, error: 'Adresse e-mail invalide.' });
  const read = readBreach(request.body.breach);
  if ('error' in read) return reply.code(400).send({ success: false, error: read.error });
  // A known breach given by name only keeps its stored members and our logo.
  const known = await content.breach(read.breach.Name);
  const logo = read.breach.LogoPath === undefined ? (known?.logo ?? null) : null;
  await content.addBreach(email, { ...known?.breach, ...read.breach }, logo);
  return reply.code(201).send({ success: true });
};
