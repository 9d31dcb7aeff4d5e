// The translator: the seeded table, joined data-class texts, and a LibreTranslate-compatible upstream.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_BREACHES } from '../../src/content/seed_data.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { startLoopback, type LoopbackServer } from './loopback.js';

async function translate(server: TestServer, value: string): Promise<{ status: number; value?: string }> {
  const response = await fetch(`${server.url}/translate.php?value=${encodeURIComponent(value)}`);
  const body = response.status === 200 ? ((await response.json()) as { value: string }) : {};
  return { status: response.status, ...body };
}

describe('translate from the table', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => server.close());

  it.each([
    ['Email addresses', 'Adresses e-mail'],
    ['Passwords', 'Mots de passe'],
    ['Usernames', 'Noms d’utilisateur'],
    // the app sends a breach's data classes joined with ", "
    ['Email addresses, Names, Phone numbers, Physical addresses', 'Adresses e-mail, Noms, Numéros de téléphone, Adresses postales'],
    ['Passwords, Something unheard of', 'Mots de passe, Something unheard of'],
    ['Not in the table', 'Not in the table'],
    ['', ''],
  ])('%j → %j', async (value, expected) => {
    expect(await translate(server, value)).toEqual({ status: 200, value: expected });
  });

  it('translates every seeded description, HTML and link included', async () => {
    for (const breach of SEED_BREACHES) {
      const answer = await translate(server, breach.Description);
      expect(answer.value).toBe(breach.descriptionFr);
      expect(answer.value).toContain('<a href=');
    }
  });

  it('reads "+" as a space and "%2B" as a plus, as the app encodes its query', async () => {
    const response = await fetch(`${server.url}/translate.php?value=Email+addresses%2C+Passwords`);
    expect(await response.json()).toEqual({ value: 'Adresses e-mail, Mots de passe' });
    expect((await translate(server, 'C++')).value).toBe('C++');
  });

  it('answers 400 without a value', async () => {
    expect((await fetch(`${server.url}/translate.php`)).status).toBe(400);
  });
});

describe('translate with TRANSLATE_URL', () => {
  let upstream: LoopbackServer;
  let server: TestServer;
  const bodies: Record<string, unknown>[] = [];

  beforeAll(async () => {
    upstream = await startLoopback((req, res) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString()));
      req.on('end', () => {
        const body = JSON.parse(text) as { q: string };
        bodies.push(body);
        if (req.method !== 'POST' || req.url !== '/translate') return res.writeHead(404).end();
        if (body.q === 'fail') return res.writeHead(500).end();
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ translatedText: `FR:${body.q}` }));
      });
    });
    server = await startTestServer({ translateUrl: upstream.url });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  it('asks the translator for a text the table does not hold, from English to French', async () => {
    expect(await translate(server, 'A <b>new</b> breach')).toEqual({ status: 200, value: 'FR:A <b>new</b> breach' });
    expect(bodies.at(-1)).toMatchObject({ q: 'A <b>new</b> breach', source: 'en', target: 'fr', format: 'html' });
    expect(await translate(server, 'Cat pictures')).toEqual({ status: 200, value: 'FR:Cat pictures' });
    expect(bodies.at(-1)).toMatchObject({ format: 'text' });
  });

  it('keeps the table first, whole texts and joined pieces', async () => {
    const asked = bodies.length;
    expect((await translate(server, 'Passwords')).value).toBe('Mots de passe');
    expect((await translate(server, 'Passwords, Names')).value).toBe('Mots de passe, Noms');
    expect(bodies.length).toBe(asked);
  });

  it('answers 502 when the translator fails, and asks again next time', async () => {
    expect((await translate(server, 'fail')).status).toBe(502);
    const asked = bodies.length;
    expect((await translate(server, 'fail')).status).toBe(502);
    expect(bodies.length).toBe(asked + 1);
  });

  it('asks the translator once per text: a text asked again, even at the same moment, is answered from the table', async () => {
    const asked = bodies.length;
    const texts = ['In 2021, a forum lost its users.', 'In 2021, a forum lost its users.', 'Pet names, Shoe sizes'];
    const answers = await Promise.all(texts.map((text) => translate(server, text)));
    expect(answers.map((a) => a.value)).toEqual(texts.map((text) => `FR:${text}`));
    expect((await translate(server, texts[0]!)).value).toBe(`FR:${texts[0]}`);
    // The two asked at once may reach the translator in either order.
    expect(bodies.slice(asked).map((b) => b.q).sort()).toEqual([texts[0], texts[2]].sort());
  });
});
