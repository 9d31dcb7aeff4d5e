// The seed's refresh: a newer copy is checked record by record, and a refused record stops the refresh unless told.
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMPANIES_SEED_DIR } from '../../src/content/companies.js';

const run = promisify(execFile);
const SCRIPT = path.resolve(import.meta.dirname, '../../scripts/refresh_companies.ts');
const TSX = path.resolve(import.meta.dirname, '../../../node_modules/.bin/tsx');

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'veilant-seed-'));
  await copyFile(path.join(COMPANIES_SEED_DIR, 'README.md'), path.join(dir, 'README.md'));
  await writeFile(path.join(dir, 'companies-fr.json'), '[]\n');
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

async function refresh(records: unknown, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const source = path.join(dir, 'newer.json');
  await writeFile(source, typeof records === 'string' ? records : JSON.stringify(records));
  try {
    const { stdout, stderr } = await run(TSX, [SCRIPT, source, '--seed-dir', dir, ...args]);
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

const seed = async () => JSON.parse(await readFile(path.join(dir, 'companies-fr.json'), 'utf8')) as { slug: string }[];
const zeta = { slug: 'zeta', name: 'Zeta SA', email: 'dpo@zeta.test', comments: ['hand-written note'] };
const alpha = { slug: 'alpha', name: 'Alpha SAS', address: '1 rue A\n75001 Paris\nFrance' };
const faxOnly = { slug: 'fax-only', name: 'Fax Only', fax: '+33 1 00 00 00 00' };

describe('refresh_companies', () => {
  it('writes the accepted records by slug, facts only, and the new provenance', async () => {
    const sha = 'a'.repeat(40);
    const { code, stdout } = await refresh([zeta, alpha], '--commit', sha, '--date', '2027-01-02');
    expect(code).toBe(0);
    expect(stdout).toContain('2 records written');
    expect(await seed()).toEqual([alpha, { slug: 'zeta', name: 'Zeta SA', email: 'dpo@zeta.test' }]);
    const readme = await readFile(path.join(dir, 'README.md'), 'utf8');
    expect(readme).toContain('`companies-fr.json`: 2 company records');
    expect(readme).toContain(`at commit\n${sha} (2027-01-02)`);
  });

  it('from the seed itself, writes the seed unchanged', async () => {
    const current = await readFile(path.join(COMPANIES_SEED_DIR, 'companies-fr.json'), 'utf8');
    expect((await refresh(current)).code).toBe(0);
    expect(await readFile(path.join(dir, 'companies-fr.json'), 'utf8')).toBe(current);
  });

  it('refuses a record without any channel: nothing written, the record named', async () => {
    const { code, stderr } = await refresh([alpha, faxOnly]);
    expect(code).toBe(1);
    expect(stderr).toContain('#1 (fax-only): no channel');
    expect(await seed()).toEqual([]);
  });

  it('with --drop-invalid, writes the others', async () => {
    const { code } = await refresh([alpha, { slug: 'nameless', email: 'a@b.test' }], '--drop-invalid');
    expect(code).toBe(0);
    expect((await seed()).map((r) => r.slug)).toEqual(['alpha']);
  });

  it.each([
    ['a file that is not JSON', 'not json', [], 1],
    ['--commit without --date', [alpha], ['--commit', 'a'.repeat(40)], 2],
    ['a commit that is none', [alpha], ['--commit', 'main', '--date', '2027-01-02'], 2],
  ])('stops on %s, writing nothing', async (_case, records, args, expected) => {
    expect((await refresh(records, ...args)).code).toBe(expected);
    expect(await seed()).toEqual([]);
  });
});
