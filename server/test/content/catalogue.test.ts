// The feed and the company directory: their wire shape, and that every file they name is served.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from '../../src/content/public_files.js';
import { startTestServer, type TestServer } from '../helpers.js';

interface Article {
  image: string;
  title: string;
  description: string;
  links: { mobile: string; web: string };
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

async function served(p: string): Promise<Response> {
  const response = await fetch(`${server.settings.publicUrl}/public/${p}`);
  expect(response.status, p).toBe(200);
  return response;
}

describe('/feed.php', () => {
  it('answers three categories of articles whose pictures and pages exist', async () => {
    const response = await fetch(`${server.url}/feed.php`);
    expect(response.status).toBe(200);
    const feed = (await response.json()) as { category: string; articles: Article[] }[];
    expect(feed).toHaveLength(3);
    for (const { category, articles } of feed) {
      expect(category).toMatch(/\S/);
      expect(articles.length).toBeGreaterThan(0);
      for (const a of articles) {
        expect(Object.keys(a).sort()).toEqual(['description', 'image', 'links', 'title']);
        expect(Object.keys(a.links).sort()).toEqual(['mobile', 'web']);
        expect((await served(a.image)).headers.get('content-type')).toBe('image/jpeg');
        for (const page of [a.links.mobile, a.links.web]) {
          expect(page.startsWith('/')).toBe(false); // the app adds "/public/" itself
          const html = await (await served(page)).text();
          expect(html).toContain('<html lang="fr">');
          expect(html).toContain(a.title.replace(/'/g, '&#39;'));
        }
      }
    }
  });
});

describe('/rgpd.php', () => {
  it('answers the demo companies (an address, a logo, a category) before the real ones', async () => {
    const response = await fetch(`${server.url}/rgpd.php`);
    const companies = (await response.json()) as Record<string, unknown>[];
    const demo = companies.filter((c) => c.logo !== undefined);
    expect(demo.length).toBeGreaterThanOrEqual(25);
    expect(companies.slice(0, demo.length)).toEqual(demo);
    expect(new Set(demo.map((c) => c.name)).size).toBe(demo.length);
    for (const c of demo) {
      expect(Object.keys(c).sort()).toEqual(['categories', 'category', 'email', 'logo', 'name']);
      expect(c.email).toMatch(/^[a-z.-]+@[a-z0-9-]+\.example$/);
      expect((await served(`rgpd/${c.logo as string}`)).headers.get('content-type')).toBe('image/png');
    }
    expect(companies.length - demo.length).toBe(941);
  });
});

describe('public documents', () => {
  it.each(['cgv.pdf', 'notice.pdf'])('%s is a PDF whose cross-reference table points at its objects', async (name) => {
    const bytes = await readFile(path.join(PUBLIC_DIR, name));
    const text = bytes.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n%%EOF/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const entries = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(entries.length).toBeGreaterThan(4);
    entries.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    expect(text).toContain('/Encoding /WinAnsiEncoding');
    for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const start = m.index + m[0].length;
      expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream');
    }
  });
});
