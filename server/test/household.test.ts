// The household against the real server: its API under the account API, the pages of its e-mail links, and the
// demo helper's sweep with the alerts it sends, on the demo data set.
import type { HouseholdMember as MemberJson } from '@veilant/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devAddBreach, devSweep, getJson, postForm, signIn, startTestServer, waitForMail, type OutboxMail, type TestServer } from './helpers.js';

const API = '/api/cyber/v1';
let t: TestServer;
let premium: { token: string; id: number };

async function subscriber(email: string) {
  const token = await signIn(t.url, email);
  const { body } = await getJson(`${t.url}${API}/subscription`, token);
  return { token, id: body.id as number };
}

const household = (s: { id: number }) => `${t.url}${API}/subscription/${s.id}/household`;

async function members(s: { token: string; id: number }): Promise<MemberJson[]> {
  const { status, body } = await getJson(household(s), s.token);
  expect(status).toBe(200);
  return (body as unknown as { members: MemberJson[] }).members;
}

async function add(s: { token: string; id: number }, label: string, email: string) {
  return postForm(household(s), { label, email }, s.token);
}

async function mailsTo(to: string): Promise<OutboxMail[]> {
  const all = (await (await fetch(`${t.url}/dev/outbox`)).json()) as OutboxMail[];
  return all.filter((m) => m.to === to);
}

const sweep = () => devSweep(t.url);
const addBreach = (email: string, name: string) => devAddBreach(t.url, email, name);

async function page(url: string, method: 'GET' | 'POST' = 'GET') {
  const response = await fetch(url, { method, redirect: 'manual' });
  return { status: response.status, headers: response.headers, html: await response.text() };
}

/** Adds the address and confirms it from its e-mail; answers the member. */
async function watch(s: { token: string; id: number }, label: string, email: string): Promise<MemberJson> {
  const before = (await mailsTo(email)).length;
  const { body } = await add(s, label, email);
  expect(body.success).toBe(true);
  const mail = await waitForMail(t.url, email, before);
  expect((await page(mail.links[0]!, 'POST')).status).toBe(200);
  return (await members(s)).find((m) => m.email === email)!;
}

beforeAll(async () => {
  t = await startTestServer({ householdSweep: false, householdMaxAddresses: 4 });
  premium = await subscriber('premium@veilant.test');
});
afterAll(async () => t?.close());

describe('the household API', () => {
  it('watches the subscriber’s own address from the first visit, verified and not removable', async () => {
    const s = await subscriber('safe@veilant.test');
    const list = await getJson(household(s), s.token);
    expect(list.body).toMatchObject({ limit: 4 });
    expect(await members(s)).toEqual([
      { id: expect.any(Number), label: 'Julien', email: 'safe@veilant.test', owner: true, status: 'watched', breachCount: 0, checkedAt: null },
    ]);
    const [own] = await members(s);
    expect((await postForm(`${household(s)}/${own!.id}/remove`, {}, s.token)).body).toEqual({
      success: false,
      error: 'Votre propre adresse est toujours surveillée.',
    });
  });

  it.each([
    ['', 'lea@veilant.test', 'Indiquez un prénom ou un nom pour cette adresse.'],
    ['L'.repeat(41), 'lea@veilant.test', 'Le prénom ou le nom est trop long (40 caractères au plus).'],
    ['Léa\u202e', 'lea@veilant.test', 'Le prénom ou le nom contient des caractères non autorisés.'],
    ['Léa', 'lea@', "L'adresse e-mail n'est pas valide."],
    ['Léa', 'lea@veilant.test, tom@veilant.test', "L'adresse e-mail n'est pas valide."],
    ['Léa', '"lea"@veilant.test', "L'adresse e-mail n'est pas valide."],
    ['Moi', ' Premium@Veilant.TEST ', 'Cette adresse est déjà surveillée dans votre famille.'],
  ])('refuses the label %j with the address %j', async (label, email, error) => {
    expect((await add(premium, label, email)).body).toEqual({ success: false, error });
  });

  it('adds a pending address, mails it the link, refuses it twice and past the limit', async () => {
    const s = await subscriber('basic@veilant.test');
    const added = await add(s, ' Léa ', ' Lea.Martin@Veilant.TEST ');
    expect(added.body).toEqual({
      success: true,
      member: { id: expect.any(Number), label: 'Léa', email: 'lea.martin@veilant.test', owner: false, status: 'pending', breachCount: 0, checkedAt: null },
    });
    const mail = await waitForMail(t.url, 'lea.martin@veilant.test');
    expect(mail.subject).toBe('Confirmez la surveillance de votre adresse');
    expect(mail.text).toContain('Sophie Garnier, abonné(e) Veilant, souhaite surveiller votre adresse lea.martin@veilant.test');
    expect(mail.links).toEqual([expect.stringMatching(new RegExp(`^${t.url}/foyer/confirmer/[A-Za-z0-9_-]{43}$`))]);
    expect((await add(s, 'Léa encore', 'LEA.MARTIN@veilant.test')).body.error).toBe('Cette adresse est déjà surveillée dans votre famille.');
    expect((await add(s, 'Papa', 'papa@veilant.test')).body.success).toBe(true);
    expect((await add(s, 'Maman', 'maman@veilant.test')).body.success).toBe(true);
    expect((await add(s, 'Tom', 'tom@veilant.test')).body).toEqual({ success: false, error: 'Vous surveillez déjà 4 adresses.' });
    expect((await members(s)).map((m) => [m.label, m.status])).toEqual([
      ['Sophie', 'watched'], ['Léa', 'pending'], ['Papa', 'pending'], ['Maman', 'pending'],
    ]);

    // A new link replaces the first; removing an address frees its place.
    const papa = (await members(s)).find((m) => m.label === 'Papa')!;
    expect((await postForm(`${household(s)}/${papa.id}/link`, {}, s.token)).body).toEqual({ success: true });
    await waitForMail(t.url, 'papa@veilant.test', 1);
    expect((await postForm(`${household(s)}/${papa.id}/remove`, {}, s.token)).body).toEqual({ success: true });
    expect((await add(s, 'Tom', 'tom@veilant.test')).body.success).toBe(true);
  });

  it('answers only the bearer’s own subscription and members', async () => {
    const s = await subscriber('nouveau@veilant.test').catch(() => null);
    // The first-sign-in account has no password: the other subscriber of the demo stands in.
    const other = s ?? (await subscriber('safe@veilant.test'));
    const [premiumOwn] = await members(premium);
    expect((await getJson(household(premium))).status).toBe(401);
    expect((await getJson(household(premium), other.token)).status).toBe(403);
    expect((await getJson(`${t.url}${API}/subscription/abc/household`, premium.token)).status).toBe(400);
    for (const suffix of ['breaches']) {
      expect((await getJson(`${household(other)}/${premiumOwn!.id}/${suffix}`, other.token)).status).toBe(403);
      expect((await getJson(`${household(other)}/987654/${suffix}`, other.token)).status).toBe(403);
    }
    expect((await postForm(`${household(other)}/${premiumOwn!.id}/remove`, {}, other.token)).status).toBe(403);
    expect((await postForm(`${household(other)}/${premiumOwn!.id}/link`, {}, other.token)).status).toBe(403);
  });
});

describe('the verification link', () => {
  it('asks for the click, verifies once, and then says the address is already watched', async () => {
    await add(premium, 'Léa', 'lea@veilant.test');
    const link = (await waitForMail(t.url, 'lea@veilant.test')).links[0]!;
    const opened = await page(link);
    expect(opened.status).toBe(200);
    expect(opened.headers.get('referrer-policy')).toBe('no-referrer');
    expect(opened.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(opened.html).toContain('Confirmez la surveillance de votre adresse');
    expect(opened.html).toContain('lea@veilant.test');
    expect(opened.html).toContain('<button type="submit">Confirmer la surveillance</button>');
    // Opening it verified nothing.
    expect((await members(premium)).find((m) => m.email === 'lea@veilant.test')?.status).toBe('pending');

    const confirmed = await page(link, 'POST');
    expect(confirmed.html).toContain('Votre adresse est surveillée');
    expect((await members(premium)).find((m) => m.email === 'lea@veilant.test')?.status).toBe('watched');
    const again = await page(link, 'POST');
    expect(again.html).toContain('Votre adresse est déjà surveillée');
    expect(again.html).not.toContain('<form');
  });

  it('offers a new link in place of a spent one, sent to the same address only', async () => {
    await add(premium, 'Papa', 'papa.p@veilant.test');
    const first = (await waitForMail(t.url, 'papa.p@veilant.test')).links[0]!;
    const [papa] = (await members(premium)).filter((m) => m.email === 'papa.p@veilant.test');
    await postForm(`${household(premium)}/${papa!.id}/link`, {}, premium.token);
    const second = (await waitForMail(t.url, 'papa.p@veilant.test', 1)).links[0]!;

    const spent = await page(first);
    expect(spent.html).toContain('Ce lien n’est plus valable');
    const token = first.split('/').at(-1)!;
    expect(spent.html).toContain(`<form method="post" action="/foyer/nouveau-lien/${token}">`);
    expect((await page(first, 'POST')).html).toContain('Ce lien n’est plus valable');
    expect((await members(premium)).find((m) => m.id === papa!.id)?.status).toBe('pending');

    const resent = await page(`${t.url}/foyer/nouveau-lien/${token}`, 'POST');
    expect(resent.html).toContain('Un nouveau lien vous a été envoyé');
    const third = (await waitForMail(t.url, 'papa.p@veilant.test', 2)).links[0]!;
    expect(third).not.toBe(second);
    expect((await page(second, 'POST')).html).toContain('Ce lien n’est plus valable');
    expect((await page(third, 'POST')).html).toContain('Votre adresse est surveillée');
  });

  it.each([
    ['tooshort', 404, 'Ce lien n’est pas valable'],
    ['A'.repeat(43), 200, 'Ce lien n’est plus valable'],
  ])('answers a link that is none (%s)', async (token, status, title) => {
    for (const method of ['GET', 'POST'] as const) {
      const opened = await page(`${t.url}/foyer/confirmer/${token}`, method);
      expect(opened.status).toBe(status);
      expect(opened.html).toContain(title);
      expect(opened.html).not.toContain('<form');
    }
  });
});

describe('links to an address that is not the subscriber’s', () => {
  const MAILS_PER_ADDRESS = 3;

  const CHANGES_PER_CUSTOMER = 8;
  let own: TestServer;
  beforeAll(async () => {
    own = await startTestServer({
      householdSweep: false,
      householdMailLimitPerAddress: MAILS_PER_ADDRESS,
      householdLimitPerCustomer: CHANGES_PER_CUSTOMER,
    });
  });
  afterAll(async () => own?.close());

  const as = async (email: string) => {
    const token = await signIn(own.url, email);
    return { token, id: (await getJson(`${own.url}${API}/subscription`, token)).body.id as number };
  };
  const list = (s: { id: number }) => `${own.url}${API}/subscription/${s.id}/household`;
  const mailed = async (to: string) => ((await (await fetch(`${own.url}/dev/outbox`)).json()) as OutboxMail[]).filter((m) => m.to === to);

  /** Adds the address and asks for new links until it has had its share; answers the member and its first, spent, link. */
  async function mailedEnough(s: { token: string; id: number }, email: string) {
    const added = await postForm(list(s), { label: 'Inconnu', email }, s.token);
    const id = (added.body.member as { id: number }).id;
    for (let i = 1; i < MAILS_PER_ADDRESS; i++) expect((await postForm(`${list(s)}/${id}/link`, {}, s.token)).body.success).toBe(true);
    await waitForMail(own.url, email, MAILS_PER_ADDRESS - 1);
    return { id, spent: (await mailed(email)).at(-1)!.links[0]!.split('/').at(-1)! };
  }

  it('are mailed a few times a day at most, whoever asks, so that nobody can have a stranger’s mailbox flooded', async () => {
    const [first, second] = [await as('premium@veilant.test'), await as('basic@veilant.test')];
    const stranger = 'inconnu@veilant.test';
    const tokens = async () => (await own.sql('SELECT count(*) AS n FROM household_tokens'))[0]?.n;
    const { id, spent } = await mailedEnough(first, stranger);
    const before = await tokens();

    const refusal = { success: false, error: 'Cette adresse a déjà reçu plusieurs liens de vérification. Réessayez plus tard.' };
    const again = await fetch(`${list(first)}/${id}/link`, { method: 'POST', headers: { authorization: `Bearer ${first.token}` } });
    expect([again.status, await again.json()]).toEqual([429, refusal]);
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another subscriber, or the spent link's own "Recevoir un nouveau lien", mails nothing more either.
    expect(await postForm(list(second), { label: 'Inconnu', email: ` ${stranger.toUpperCase()} ` }, second.token)).toEqual({ status: 429, body: refusal });
    expect((await (await fetch(`${own.url}/foyer/confirmer/${spent}`)).text())).toContain('Ce lien n’est plus valable');
    const fromLink = await fetch(`${own.url}/foyer/nouveau-lien/${spent}`, { method: 'POST' });
    expect(fromLink.status).toBe(429);
    expect(await tokens()).toBe(before);
    expect((await getJson(list(second), second.token)).body.members).toHaveLength(1);

    // Other addresses are mailed as before.
    expect((await postForm(list(second), { label: 'Léa', email: 'lea.b@veilant.test' }, second.token)).body.success).toBe(true);
    await waitForMail(own.url, 'lea.b@veilant.test');
    expect(await mailed(stranger)).toHaveLength(MAILS_PER_ADDRESS);
  });

  it('are mailed a few dozen a day at most for one subscriber, whatever the addresses: the service relays no mass mailing', async () => {
    const relay = await startTestServer({ householdSweep: false, householdMaxAddresses: 50, householdMailLimitPerCustomer: 4 });
    try {
      const token = await signIn(relay.url, 'premium@veilant.test');
      const url = `${relay.url}${API}/subscription/${(await getJson(`${relay.url}${API}/subscription`, token)).body.id}/household`;
      const added = [];
      for (let i = 0; i < 6; i++) added.push(await postForm(url, { label: `Inconnu ${i}`, email: `inconnu.${i}@veilant.test` }, token));
      expect(added.map((a) => a.status)).toEqual([200, 200, 200, 200, 429, 429]);
      expect(added[4]!.body).toEqual({ success: false, error: 'Trop de liens de vérification ont été envoyés. Réessayez plus tard.' });
      expect((await getJson(url, token)).body.members).toHaveLength(5);
    } finally {
      await relay.close();
    }
  });

  it('asked for again and again from a spent link, leave the subscriber’s own allowance of changes alone', async () => {
    const s = await as('safe@veilant.test');
    const { spent } = await mailedEnough(s, 'inconnu.bis@veilant.test');
    for (let i = 0; i < CHANGES_PER_CUSTOMER; i++) {
      expect((await fetch(`${own.url}/foyer/nouveau-lien/${spent}`, { method: 'POST' })).status).toBe(429);
    }
    expect((await postForm(list(s), { label: 'Léa', email: 'lea.s@veilant.test' }, s.token)).body.success).toBe(true);
  });
});

describe('the sweep and its alerts', () => {
  it('sums a first look-up up in one mail, alerts a new breach once, to the address and to the subscriber', async () => {
    const s = await subscriber('safe@veilant.test');
    const email = 'sophie.g@veilant.test';
    await addBreach(email, 'OndeMobile');
    const member = await watch(s, 'Sophie', email);
    expect(await sweep()).toMatchObject({ success: true, stoppedBy: null, failed: 0 });
    expect((await mailsTo(email)).map((m) => m.subject)).toContain('1 fuite déjà connue pour sophie.g@veilant.test');
    expect((await mailsTo('safe@veilant.test')).map((m) => m.subject)).toContain('1 fuite déjà connue pour sophie.g@veilant.test');
    expect((await members(s)).find((m) => m.id === member.id)).toMatchObject({ status: 'watched', breachCount: 1 });

    await addBreach(email, 'TicketLoop');
    const before = { member: (await mailsTo(email)).length, subscriber: (await mailsTo('safe@veilant.test')).length };
    expect(await sweep()).toMatchObject({ fresh: 1, entries: 2, failed: 0 });
    expect((await mailsTo(email)).length).toBe(before.member + 1);
    expect((await mailsTo('safe@veilant.test')).length).toBe(before.subscriber + 1);
    const [alert] = await mailsTo(email);
    const [copy] = await mailsTo('safe@veilant.test');
    expect(alert!.subject).toBe(`Nouvelle fuite de données : TicketLoop (${email})`);
    expect(alert!.text).toContain(`l’adresse ${email}.`);
    expect(alert!.text).toContain('Entreprise : TicketLoop');
    expect(alert!.text).toMatch(/Date de la fuite : (Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche) \d{1,2} [a-zéû]+ \d{4}\n/);
    expect(alert!.text).toMatch(/Données compromises : .*Adresses e-mail/);
    const appLink = `${t.url}/famille/${member.id}`;
    expect(alert!.links[0]).toBe(appLink);
    expect(alert!.links[1]).toMatch(new RegExp(`^${t.url}/foyer/ne-plus-surveiller/${member.id}\\.`));
    expect((alert as OutboxMail & { headers?: Record<string, string> }).headers).toEqual({
      'List-Unsubscribe': `<${alert!.links[1]}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    });
    // The subscriber's copy names whose address it is, and carries no link that stops the watching.
    expect(copy!.text).toContain(`l’adresse ${email} (Sophie).`);
    expect(copy!.links).toEqual([appLink]);

    const breaches = await getJson(`${household(s)}/${member.id}/breaches`, s.token);
    expect((breaches.body as unknown as { Name: string }[]).map((b) => b.Name)).toEqual(['OndeMobile', 'TicketLoop']);

    // A second sweep finds nothing new and sends nothing.
    expect(await sweep()).toMatchObject({ fresh: 0, entries: 0, sent: 0, failed: 0 });
    expect((await mailsTo(email)).length).toBe(before.member + 1);
    expect((await members(s)).find((m) => m.id === member.id)?.breachCount).toBe(2);
  });

  it('stops watching from the mail’s signed link, and refuses one it did not sign', async () => {
    const s = await subscriber('safe@veilant.test');
    await addBreach('tom.b@veilant.test', 'OndeMobile');
    const member = await watch(s, 'Tom', 'tom.b@veilant.test');
    await sweep();
    const summary = (await mailsTo('tom.b@veilant.test')).find((m) => m.subject.includes('déjà connue'))!;
    const link = summary.links[1]!;
    const forged = link.replace(/\.[A-Za-z0-9_-]{43}$/, `.${'A'.repeat(43)}`);
    expect((await page(forged, 'POST')).status).toBe(404);
    expect((await members(s)).some((m) => m.id === member.id)).toBe(true);

    const opened = await page(link);
    expect(opened.html).toContain('<button type="submit">Ne plus surveiller cette adresse</button>');
    expect((await members(s)).some((m) => m.id === member.id)).toBe(true);
    // The mail reader's one-click form.
    const oneClick = await fetch(link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'List-Unsubscribe=One-Click',
    });
    expect(await oneClick.text()).toContain('Cette adresse n’est plus surveillée');
    expect((await members(s)).some((m) => m.id === member.id)).toBe(false);
    expect((await page(link)).html).toContain('Cette adresse n’est plus surveillée');
  });
});

describe('a server that sweeps on its own', () => {
  it('looks a newly verified address up at once and mails its summary', async () => {
    const own = await startTestServer({ householdSweepEveryMs: 60 * 60 * 1000 });
    try {
      const token = await signIn(own.url, 'premium@veilant.test');
      const { body } = await getJson(`${own.url}${API}/subscription`, token);
      await postForm(`${own.url}${API}/subscription/${body.id}/household`, { label: 'Sophie', email: 'basic@veilant.test' }, token);
      const link = (await waitForMail(own.url, 'basic@veilant.test')).links[0]!;
      await fetch(link, { method: 'POST' });
      const summary = await waitForMail(own.url, 'basic@veilant.test', 1);
      expect(summary.subject).toBe('1 fuite déjà connue pour basic@veilant.test');
    } finally {
      await own.close();
    }
  });
});

describe('the breach look-up and the sweep share the breach API’s allowance', () => {
  it('waits for its slot, refuses when it is too far, and pauses everyone on the API’s 429', async () => {
    const { startLoopback } = await import('./content/loopback.js');
    let refuse = false;
    const upstream = await startLoopback((_req, res) => {
      if (refuse) return void res.writeHead(429, { 'retry-after': '120' }).end();
      res.writeHead(404).end();
    });
    const own = await startTestServer({ hibpApiKey: 'key', hibpBaseUrl: upstream.url, householdSweep: false });
    try {
      const lookUp = () => fetch(`${own.url}/hipb-proxy.php?email=lea@veilant.test`);
      const { household } = own.server.ctx;
      expect((await lookUp()).status).toBe(404);
      expect(upstream.requests).toHaveLength(1);

      // No slot for the next minute (a pause the sweep met): a look-up is refused at once, the API not asked.
      await household.pauseUpstream('hibp', Date.now() + 60_000);
      const refused = await lookUp();
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(50);
      expect(upstream.requests).toHaveLength(1);

      // On a server of its own: the API's 429 pauses every later booking for its retry-after.
      const t = await startTestServer({ hibpApiKey: 'key', hibpBaseUrl: upstream.url, householdSweep: false });
      try {
        refuse = true;
        expect((await fetch(`${t.url}/hipb-proxy.php?email=lea@veilant.test`)).status).toBe(429);
        expect(await t.server.ctx.household.takeUpstreamSlot('hibp', 1, Date.now())).toBeGreaterThan(Date.now() + 110_000);
      } finally {
        await t.close();
      }
    } finally {
      await own.close();
      await upstream.close();
    }
  });
});
