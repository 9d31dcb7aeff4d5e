// The leaked-password range look-up: the local range set, and a loopback upstream that speaks the range wire form and
// records what it was sent.
import { createHash } from 'node:crypto';
import type http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';
import { rawGet, startLoopback, type LoopbackServer } from '../content/loopback.js';

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();

interface RangeAnswer {
  status: number;
  headers: Headers;
  body: string;
  /** Suffix → count of the lines with a count above 0. */
  counted: Map<string, number>;
  lineCount: number;
}

async function range(server: TestServer, prefix: string): Promise<RangeAnswer> {
  const response = await fetch(`${server.url}/password-range.php?prefix=${encodeURIComponent(prefix)}`);
  const body = await response.text();
  const counted = new Map<string, number>();
  const lines = body === '' || response.status !== 200 ? [] : body.split('\r\n');
  if (response.status === 200) expect(lines.pop()).toBe('');
  for (const line of lines) {
    const [suffix, count] = line.split(':');
    expect(suffix).toMatch(/^[0-9A-F]{35}$/);
    expect(count).toMatch(/^\d+$/);
    if (Number(count) > 0) counted.set(suffix!, Number(count));
  }
  return { status: response.status, headers: response.headers, body, counted, lineCount: lines.length };
}

describe('the local range set (no upstream)', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => server.close());

  it.each([
    ['Azerty123', 39_412],
    ['azerty', 1_542_381],
    ['motdepasse', 402_117],
    ['soleil', 266_530],
  ])('lists %j with its count among padding lines, in the wire form', async (password, count) => {
    const hash = sha1(password);
    const answer = await range(server, hash.slice(0, 5));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.counted.get(hash.slice(5))).toBe(count);
    expect(answer.lineCount).toBeGreaterThanOrEqual(800);
    expect(answer.lineCount).toBeLessThanOrEqual(1000);
  });

  it('answers a prefix in lower case as in upper case', async () => {
    const prefix = sha1('Azerty123').slice(0, 5);
    expect((await range(server, prefix.toLowerCase())).counted).toEqual((await range(server, prefix)).counted);
  });

  it('answers only padding for a prefix no common password has', async () => {
    const answer = await range(server, sha1('a long random Xq7!vT9#pL2@wZ passphrase').slice(0, 5));
    expect(answer.status).toBe(200);
    expect(answer.counted.size).toBe(0);
    expect(answer.lineCount).toBeGreaterThanOrEqual(800);
  });

  it.each([
    ['no prefix', '/password-range.php'],
    ['an empty one', '/password-range.php?prefix='],
    ['four characters', '/password-range.php?prefix=ABCD'],
    ['six characters', '/password-range.php?prefix=ABCDEF'],
    ['a whole hash', `/password-range.php?prefix=${sha1('Azerty123')}`],
    ['a letter past F', '/password-range.php?prefix=ABCDG'],
    ['a space', '/password-range.php?prefix=AB%20DE'],
    ['a NUL byte', '/password-range.php?prefix=ABCD%00'],
    ['full-width digits', '/password-range.php?prefix=%EF%BC%91%EF%BC%92%EF%BC%93%EF%BC%94%EF%BC%95'],
    ['the prefix twice', '/password-range.php?prefix=ABCDE&prefix=ABCDE'],
    ['a password', '/password-range.php?prefix=Azerty123'],
  ])('refuses %s with 400', async (_case, path) => {
    const answer = await rawGet(server.url, path);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body.toString())).toMatchObject({ statusCode: 400 });
  });
});

describe('an upstream range API', () => {
  const password = 'Tr0ub4dor&3';
  const hash = sha1(password);
  const [prefix, suffix] = [hash.slice(0, 5), hash.slice(5)];
  // A padding line has a count of 0, even one that happens to carry the suffix asked about.
  const padded = sha1('padded only');
  let answers: Record<string, (res: http.ServerResponse) => void>;
  let upstream: LoopbackServer;
  let server: TestServer;

  const wireForm = (lines: [string, number][]) => lines.map(([s, n]) => `${s}:${n}\r\n`).join('');

  beforeAll(async () => {
    upstream = await startLoopback((req, res) => {
      const answer = answers[req.url ?? ''];
      if (answer === undefined) return res.writeHead(404).end();
      answer(res);
    });
    server = await startTestServer({ passwordRangeUrl: `${upstream.url}/range/` });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });
  beforeEach(() => {
    upstream.requests.length = 0;
    answers = {
      [`/range/${prefix}`]: (res) =>
        res.writeHead(200, { 'content-type': 'text/plain' }).end(
          wireForm([
            ['0018A45C4D1DEF81644B54AB7F969B88D65', 3],
            [suffix, 7_301],
            ['00D4F6E8FA6EECAD2A3AA415EEC418D38EC', 0],
          ]),
        ),
      [`/range/${padded.slice(0, 5)}`]: (res) =>
        res.end(wireForm([[padded.slice(5), 0], ['11D4F6E8FA6EECAD2A3AA415EEC418D38EC', 2]])),
    };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends it the 5-character prefix only, asking for padding, and passes the counted lines on', async () => {
    const answer = await range(server, prefix.toLowerCase());
    expect(answer.counted).toEqual(new Map([['0018A45C4D1DEF81644B54AB7F969B88D65', 3], [suffix, 7_301]]));
    expect(upstream.requests).toHaveLength(1);
    const sent = upstream.requests[0]!;
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe(`/range/${prefix}`);
    expect(sent.headers['add-padding']).toBe('true');
    const everything = JSON.stringify([sent.url, sent.headers]);
    expect(everything).not.toContain(suffix);
    expect(everything).not.toContain(password);
  });

  it('drops the upstream’s padding lines, whatever suffix they carry: our answer is padded afresh', async () => {
    const answer = await range(server, padded.slice(0, 5));
    expect(answer.counted).toEqual(new Map([['11D4F6E8FA6EECAD2A3AA415EEC418D38EC', 2]]));
    expect(answer.body).not.toContain(padded.slice(5));
    expect(answer.lineCount).toBeGreaterThanOrEqual(800);
  });

  it('answers a second look-up of a prefix within the day without the upstream, and asks again a day later', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2031-05-01T10:00:00Z') });
    const other = sha1('cache me').slice(0, 5);
    answers[`/range/${other}`] = (res) => res.end(wireForm([['22D4F6E8FA6EECAD2A3AA415EEC418D38EC', 4]]));
    const first = await range(server, other);
    vi.setSystemTime(new Date('2031-05-02T09:59:59Z'));
    const second = await range(server, other);
    expect(second.counted).toEqual(first.counted);
    expect(upstream.requests).toHaveLength(1);

    answers[`/range/${other}`] = (res) => res.end(wireForm([['22D4F6E8FA6EECAD2A3AA415EEC418D38EC', 5]]));
    vi.setSystemTime(new Date('2031-05-02T10:00:01Z'));
    expect((await range(server, other)).counted.get('22D4F6E8FA6EECAD2A3AA415EEC418D38EC')).toBe(5);
    expect(upstream.requests).toHaveLength(2);
  });

  it('asks the upstream once for look-ups of one prefix that arrive together', async () => {
    const together = sha1('together').slice(0, 5);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answers[`/range/${together}`] = (res) => void held.then(() => res.end(wireForm([['33D4F6E8FA6EECAD2A3AA415EEC418D38EC', 1]])));
    const looks = [range(server, together), range(server, together), range(server, together)];
    await vi.waitFor(() => expect(upstream.requests).toHaveLength(1));
    release();
    for (const answer of await Promise.all(looks)) expect(answer.counted.size).toBe(1);
    expect(upstream.requests).toHaveLength(1);
  });

  it('keeps a bounded number of prefixes, the latest fetched: a client asking every prefix in turn fills no disk', async () => {
    const kept = 3;
    const bounded = await startTestServer({ passwordRangeUrl: `${upstream.url}/range/`, passwordRangesKept: kept });
    try {
      const asked = Array.from({ length: 6 }, (_, i) => sha1(`bounded ${i}`).slice(0, 5));
      for (const p of asked) {
        answers[`/range/${p}`] = (res) => res.end(wireForm([['55D4F6E8FA6EECAD2A3AA415EEC418D38EC', 1]]));
        expect((await range(bounded, p)).status).toBe(200);
      }
      expect(await bounded.sql('SELECT CAST(count(*) AS INTEGER) AS n FROM password_ranges')).toEqual([{ n: kept }]);
      // The latest are still answered without the upstream; the first is asked for again.
      const before = upstream.requests.length;
      await range(bounded, asked.at(-1)!);
      expect(upstream.requests).toHaveLength(before);
      await range(bounded, asked[0]!);
      expect(upstream.requests).toHaveLength(before + 1);
    } finally {
      await bounded.close();
    }
  });

  it.each([
    ['a server error', (res: http.ServerResponse) => res.writeHead(500).end('oops')],
    ['a line not of the wire form', (res: http.ServerResponse) => res.end('0018A45C4D1DEF81644B54AB7F969B88D65:3\r\n<html>\r\n')],
    ['a redirect', (res: http.ServerResponse) => res.writeHead(302, { location: 'http://127.0.0.1:1/' }).end()],
    ['a cut connection', (res: http.ServerResponse) => res.socket?.destroy()],
  ])('answers 502 on %s and keeps nothing', async (_case, failure) => {
    const failing = sha1(`failing ${_case}`).slice(0, 5);
    answers[`/range/${failing}`] = failure;
    expect((await range(server, failing)).status).toBe(502);
    answers[`/range/${failing}`] = (res) => res.end(wireForm([['44D4F6E8FA6EECAD2A3AA415EEC418D38EC', 9]]));
    expect((await range(server, failing)).counted.get('44D4F6E8FA6EECAD2A3AA415EEC418D38EC')).toBe(9);
    expect(upstream.requests).toHaveLength(2);
  });
});
