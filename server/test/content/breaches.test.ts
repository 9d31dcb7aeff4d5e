// The breach look-up: the local table, the rate limit, the HIBP mode against a fake upstream, and /dev/breaches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';
import { startLoopback, type LoopbackServer } from './loopback.js';

type Breach = Record<string, unknown>;

/**
 * The address has to be encoded: a bare "+" in a query is read as a space, and "&" would start
 * another parameter.
 */
function lookUp(server: TestServer, email: string): Promise<Response> {
  return fetch(`${server.url}/hipb-proxy.php?email=${encodeURIComponent(email)}`);
}

describe('breach look-up from the local table', () => {
  // This block has a server to itself, so the breaches that the /dev/breaches tests add do not
  // turn up in these answers.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => server.close());

  it('answers the known breaches of premium@ in the HIBP shape, logos at our public address', async () => {
    const response = await lookUp(server, 'premium@veilant.test');
    expect(response.status).toBe(200);
    const breaches = (await response.json()) as Breach[];
    // The comparison includes the order, so the look-up must answer the breaches in this sequence.
    expect(breaches.map((b) => b.Name)).toEqual(['OndeMobile', 'Parcellia', 'PixelForum']);
    for (const b of breaches) {
      // Object.keys follows the order of the JSON text, which makes the order of the members part
      // of the check, along with their names.
      expect(Object.keys(b)).toEqual([
        'Name', 'Title', 'Domain', 'BreachDate', 'AddedDate', 'PwnCount', 'Description', 'LogoPath', 'DataClasses',
      ]);
      expect(b.BreachDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(Number.isInteger(b.PwnCount)).toBe(true);
      expect(b.Description).toMatch(/<a href="https:\/\/[^"]+\.example\//);
      expect((b.DataClasses as string[]).length).toBeGreaterThan(0);
      const logo = b.LogoPath as string;
      expect(logo.startsWith(`${server.settings.publicUrl}/public/logos/`)).toBe(true);
      // Fetches the picture from the address in the answer, which proves that the public address
      // leads to a server that really has the file.
      const picture = await fetch(logo);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
    }
  });

  // The second row finds the same breach despite the capitals and the spaces around the address.
  it.each([
    ['basic@veilant.test', ['CookNest']],
    ['  Basic@Veilant.TEST ', ['CookNest']],
  ])('answers the breach of %s', async (email, names) => {
    const response = await lookUp(server, email);
    expect(response.status).toBe(200);
    expect(((await response.json()) as Breach[]).map((b) => b.Name)).toEqual(names);
  });

  // Here 404 means that no breach is known. The answer is the same for a customer without breaches
  // and for an address the server has never seen.
  it.each(['safe@veilant.test', 'nouveau@veilant.test', 'inconnu@example.com'])('answers 404 for %s', async (email) => {
    expect((await lookUp(server, email)).status).toBe(404);
  });

  it.each([
    ['no address', '/hipb-proxy.php'],
    ['an empty address', '/hipb-proxy.php?email='],
    ['a repeated parameter', '/hipb-proxy.php?email=a@b.c&email=d@e.f'],
    ['an overlong address', `/hipb-proxy.php?email=${'a'.repeat(250)}@b.cc`],
    ['text without "@"', '/hipb-proxy.php?email=premium.veilant.test'],
    ['a quoted local part', `/hipb-proxy.php?email=${encodeURIComponent('"x"@veilant.test')}`],
    ['a domain without a dot', '/hipb-proxy.php?email=premium@veilant'],
    ['a NUL', '/hipb-proxy.php?email=premium%00@veilant.test'],
  ])('answers 400 with a French error for %s, never the 404 of a clean result', async (_label, p) => {
    // Requests the path as written, because lookUp sends exactly one encoded email parameter and
    // could not produce a missing or repeated one.
    const response = await fetch(`${server.url}${p}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ statusCode: 400, error: "Cette adresse e-mail n'est pas valide." });
  });
});

describe('breach look-up rate limit', () => {
  it('answers 429 with retry-after past the per-client limit, before other content', async () => {
    // A separate server, so that the small limit and its used-up count do not affect other tests.
    const server = await startTestServer({ breachLookupLimitPerClient: 2 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await lookUp(server, 'premium@veilant.test')).status);
      expect(statuses).toEqual([200, 200, 429]);
      // Another address from the same client is refused as well: the count belongs to the client,
      // not to the address asked for.
      const refused = await lookUp(server, 'safe@veilant.test');
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // The look-up's own limit does not spend the other content endpoints' allowance.
      expect((await fetch(`${server.url}/feed.php`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('breach look-up against the breach API', () => {
  const KEY = 'test-key-0123456789';
  let upstream: LoopbackServer;
  let server: TestServer;
  const upstreamBreach = { Name: 'Upstream', Title: 'Upstream', BreachDate: '2020-01-01', DataClasses: ['Passwords'] };

  beforeAll(async () => {
    // The address in the path selects the answer: fixed ones for a limit, a failure and a rejected
    // key, a breach for any that starts with "leaked", and 404 for the rest.
    upstream = await startLoopback((req, res) => {
      // Takes the text between "/breachedaccount/" and the question mark and decodes it. A path of
      // another form gives an empty address and ends in the 404 below.
      const email = decodeURIComponent((req.url ?? '').split('/breachedaccount/')[1]?.split('?')[0] ?? '');
      if (email === 'limited@example.com') return res.writeHead(429, { 'retry-after': '7' }).end('{"statusCode":429}');
      if (email === 'broken@example.com') return res.writeHead(500).end('oops');
      if (email === 'refused@example.com') return res.writeHead(401).end('bad key');
      if (email.startsWith('leaked')) {
        return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify([upstreamBreach]));
      }
      return res.writeHead(404).end();
    });
    // The base address ends in a slash on purpose: the path expected further down has a single
    // slash there, so joining must not double it.
    server = await startTestServer({ hibpApiKey: KEY, hibpBaseUrl: `${upstream.url}/api/v3/` });
  });
  afterAll(async () => {
    // The server is closed first because it is the one that sends requests to the upstream.
    await server.close();
    await upstream.close();
  });

  it('asks for the percent-encoded address with the key, a user agent and the full answer', async () => {
    const response = await lookUp(server, 'leaked+tag/x@example.com');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([upstreamBreach]);
    const request = upstream.requests.at(-1)!;
    // The slash in the address must arrive as %2F, or it would split the path in two and ask about
    // another address. The query asks for full records, not just names.
    expect(request.url).toBe('/api/v3/breachedaccount/leaked%2Btag%2Fx%40example.com?truncateResponse=false');
    expect(request.headers['hibp-api-key']).toBe(KEY);
    expect(request.headers['user-agent']).toMatch(/Veilant/);
  });

  it('does not use the local table in this mode', async () => {
    // The local table has three breaches for this address, but the fake upstream answers 404 for
    // it. A 200 would mean that the table was consulted.
    expect((await lookUp(server, 'premium@veilant.test')).status).toBe(404);
  });

  it('passes a 429 on with its retry-after', async () => {
    const response = await lookUp(server, 'limited@example.com');
    expect(response.status).toBe(429);
    // The 7 is the upstream's own value, which shows that it is passed on and not replaced by one
    // of ours.
    expect(response.headers.get('retry-after')).toBe('7');
  });

  // A key rejected upstream becomes 502 like any other failure: passed on as 401, it would look as
  // if the caller had to sign in.
  it.each(['broken@example.com', 'refused@example.com'])('answers 502 when the API fails for %s, without the key', async (email) => {
    const response = await lookUp(server, email);
    expect(response.status).toBe(502);
    const text = await response.text();
    // Searches both the body and, below, all headers, since an upstream error that is copied into
    // the answer could carry the key along.
    expect(text).not.toContain(KEY);
    expect(JSON.stringify([...response.headers])).not.toContain(KEY);
  });

  it('answers 502 when the API is unreachable', async () => {
    // Starting a server and closing it again yields a well-formed address on which nothing listens
    // any more, so the connection fails at once.
    const closed = await startLoopback();
    const base = closed.url;
    await closed.close();
    const offline = await startTestServer({ hibpApiKey: KEY, hibpBaseUrl: base });
    try {
      expect((await lookUp(offline, 'leaked@example.com')).status).toBe(502);
    } finally {
      await offline.close();
    }
  });
});

describe('POST /dev/breaches', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => server.close());

  // The default for target is evaluated at each call, after beforeAll has set the server. The last
  // test passes a server of its own instead.
  function post(body: unknown, target = server): Promise<Response> {
    return fetch(`${target.url}/dev/breaches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  it('adds a new breach to an address, which the look-up then answers', async () => {
    const breach = {
      Name: 'Nouvelle',
      Title: 'Nouvelle fuite',
      Domain: 'nouvelle.example',
      BreachDate: '2025-02-03',
      AddedDate: '2025-02-10T10:00:00Z',
      PwnCount: 12,
      Description: 'A <b>new</b> breach.',
      LogoPath: 'https://nouvelle.example/logo.png',
      DataClasses: ['Email addresses'],
    };
    const response = await post({ email: 'safe@veilant.test', breach });
    expect(response.status).toBe(201);
    const found = (await (await lookUp(server, 'safe@veilant.test')).json()) as Breach[];
    // The record must come back member for member, with the markup in the description and the
    // foreign logo address as they were sent. It is also the only breach of safe@, so no earlier
    // test may link another to that address.
    expect(found).toEqual([breach]);
  });

  it('links a seeded breach given by its name only, with our logo', async () => {
    expect((await post({ email: 'basic@veilant.test', breach: { Name: 'TicketLoop' } })).status).toBe(201);
    const found = (await (await lookUp(server, 'basic@veilant.test')).json()) as Breach[];
    expect(found.map((b) => b.Name)).toEqual(['CookNest', 'TicketLoop']);
    // The request gave nothing but the name, so this count comes from the stored record: linking
    // by name must not empty the other members.
    expect(found[1]!.PwnCount).toBe(517230);
    expect(found[1]!.LogoPath).toBe(`${server.settings.publicUrl}/public/logos/ticketloop.png`);
  });

  it('changes the next look-up of every address concerned, the ones already looked up included', async () => {
    // Looks up both addresses before the change, the second with a 404. If either answer were kept
    // and reused, the look-ups after the change would still show it.
    const before = (await (await lookUp(server, 'premium@veilant.test')).json()) as Breach[];
    expect((await lookUp(server, 'nouveau@veilant.test')).status).toBe(404);
    // Keeps the name, so the request replaces an existing record instead of adding a second one.
    // Only premium@ had it before, and only nouveau@ is named in the request.
    const changed: Breach = { ...before[0]!, PwnCount: 7 };
    delete changed.LogoPath;
    expect((await post({ email: 'nouveau@veilant.test', breach: changed })).status).toBe(201);
    // The breach's record is replaced for every address linked to it, and the new link is answered.
    const premium = (await (await lookUp(server, 'premium@veilant.test')).json()) as Breach[];
    expect(premium.find((b) => b.Name === changed.Name)?.PwnCount).toBe(7);
    const nouveau = (await (await lookUp(server, 'nouveau@veilant.test')).json()) as Breach[];
    expect(nouveau.map((b) => b.Name)).toEqual([changed.Name]);
  });

  // Values are refused, not converted or ignored: the text '12' is no count, a date has to be
  // written year first, and an unexpected member is an error.
  it.each([
    ['no address', { breach: { Name: 'X' } }],
    ['no breach', { email: 'a@b.example' }],
    ['a breach without Name', { email: 'a@b.example', breach: { Title: 'X' } }],
    ['a count that is text', { email: 'a@b.example', breach: { Name: 'X', PwnCount: '12' } }],
    ['a malformed date', { email: 'a@b.example', breach: { Name: 'X', BreachDate: '03/02/2025' } }],
    ['data classes that are not texts', { email: 'a@b.example', breach: { Name: 'X', DataClasses: [1] } }],
    ['an unknown member', { email: 'a@b.example', breach: { Name: 'X', Extra: 1 } }],
  ])('answers 400 for %s', async (_label, body) => {
    const response = await post(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { success: boolean }).success).toBe(false);
  });

  it('is not there without VEILANT_DEMO', async () => {
    const plain = await startTestServer({ demo: false });
    try {
      // The body has an accepted form, so the 404 comes from the missing route and not from a
      // check of the content.
      expect((await post({ email: 'a@b.example', breach: { Name: 'X' } }, plain)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
