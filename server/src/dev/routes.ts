// Demo-only helpers (VEILANT_DEMO=1, loopback clients): the outbox, the size of a licence pool and the breaches of an
// address.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import type { Store } from '../store/store.js';
import type { ContentStore } from '../content/store.js';
import type { Mailer } from '../mail.js';
import { allowDevRequest } from '../net.js';
import { field } from '../http/forms.js';
import { isValidEmail, normaliseEmail } from '../email_address.js';
import { PROVIDERS } from '../account/providers.js';
import { newLicenceKeys } from '../account/licence_keys.js';
import { readBreach } from '../content/breach_shape.js';
import type { Household } from '../household/routes.js';
import { HOUSEHOLD_MSG } from '../household/messages.js';

export interface DevDeps {
  settings: Settings;
  store: Store;
  content: ContentStore;
  mailer: Mailer;
  household: Household;
}

const MAX_POOL = 10_000;

export async function registerDevRoutes(app: FastifyInstance, deps: DevDeps): Promise<void> {
  const { settings, store, content, mailer, household } = deps;

  app.get('/dev/outbox', async (request, reply) => {
    if (!allowDevRequest(settings, request, reply)) return reply;
    return mailer.recent().map((m) => ({
      id: m.id,
      date: m.date,
      to: m.to,
      subject: m.subject,
      text: m.text,
      links: m.links,
      ...(m.headers ? { headers: m.headers } : {}),
    }));
  });

  app.post('/dev/licences', async (request, reply) => {
    if (!allowDevRequest(settings, request, reply)) return reply;
    const provider = field(request.body, 'provider');
    const available = (request.body as { available?: unknown } | null)?.available;
    if (!PROVIDERS.includes(provider)) return reply.code(400).send({ error: `unknown provider "${provider}"` });
    if (typeof available !== 'number' || !Number.isInteger(available) || available < 0 || available > MAX_POOL) {
      return reply.code(400).send({ error: `"available" must be a whole number from 0 to ${MAX_POOL}` });
    }
    const free = await store.freeLicenceCount(provider);
    if (free > available) await store.trimFreeLicences(provider, available);
    else if (free < available) await store.addLicenceKeys(provider, newLicenceKeys(provider, available - free));
    return { provider, available: await store.freeLicenceCount(provider) };
  });

  // One sweep of every watched address at once, then the outbox sent: answers when both are done.
  app.post('/dev/household-sweep', async (request, reply) => {
    if (!allowDevRequest(settings, request, reply)) return reply;
    const round = await household.sweeper.sweepNow();
    if (!round.ran) return reply.code(409).send({ success: false, error: HOUSEHOLD_MSG.sweepBusy });
    const outbox = await household.sender.flush();
    const { checked, fresh, entries, malformed, stoppedBy } = round;
    return { success: true, checked, fresh, entries, malformed, stoppedBy, sent: outbox.sent, failed: outbox.failed };
  });

  app.post('/dev/breaches', async (request, reply) => {
    if (!allowDevRequest(settings, request, reply)) return reply;
    const body = request.body as { email?: unknown; breach?: unknown } | undefined;
    const email = normaliseEmail(typeof body?.email === 'string' ? body.email : '');
    if (!isValidEmail(email)) {
      return reply.code(400).send({ success: false, error: 'Adresse e-mail invalide.' });
    }
    const read = readBreach(body?.breach);
    if ('error' in read) return reply.code(400).send({ success: false, error: read.error });
    // A known breach given by name only keeps its stored members and our logo.
    const known = await content.breach(read.breach.Name);
    const logo = read.breach.LogoPath === undefined ? (known?.logo ?? null) : null;
    await content.addBreach(email, { ...known?.breach, ...read.breach }, logo);
    return reply.code(201).send({ success: true });
  });
}
