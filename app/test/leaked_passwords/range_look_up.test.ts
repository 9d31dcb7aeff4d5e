// @vitest-environment node
// The range look-up: the SHA-1, the prefix sent and the suffix kept, the range wire form read, over real HTTP.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PasswordRange } from '../../src/api/models/password_range';
import { PasswordRangeRepository } from '../../src/api/repositories/password_range_repository';
import { sha1Hex } from '../../src/platform/digest';
import { startLocalServer, type LocalServer, type Reply } from '../api/local_server';
import { initTestConfig } from '../config_fixture';
import { installTestApi } from '../support/api';

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();

describe('sha1Hex', () => {
  it.each([
    ['', 'DA39A3EE5E6B4B0D3255BFEF95601890AFD80709'],
    ['abc', 'A9993E364706816ABA3E25717850C26C9CD0D89D'],
    // UTF-8 bytes, not UTF-16 code units
    ['Mot-de-passe-été-€', sha1('Mot-de-passe-été-€')],
    ['🔐 émoji', sha1('🔐 émoji')],
  ])('of %j is %s', async (text, hash) => {
    expect(await sha1Hex(text)).toBe(hash);
  });
});

describe('PasswordRange', () => {
  const suffix = sha1('Azerty123').slice(5);

  it('splits a hash into the 5 characters sent and the 35 kept', () => {
    expect(PasswordRange.split(sha1('Azerty123'))).toEqual({ prefix: sha1('Azerty123').slice(0, 5), suffix });
  });

  it.each(['', 'abc', sha1('x').toLowerCase(), `${sha1('x')}0`])('refuses to split %j', (hash) => {
    expect(() => PasswordRange.split(hash)).toThrow();
  });

  it.each([
    ['the suffix with its count, CRLF', `0018A45C4D1DEF81644B54AB7F969B88D65:3\r\n${suffix}:39412\r\n`, 39_412],
    ['LF only and no final line end', `${suffix}:7\n0018A45C4D1DEF81644B54AB7F969B88D65:3`, 7],
    ['a lower-case suffix', `${suffix.toLowerCase()}:12\r\n`, 12],
    ['the suffix absent', '0018A45C4D1DEF81644B54AB7F969B88D65:3\r\n', 0],
    ['the suffix as padding', `${suffix}:0\r\n`, 0],
    ['an empty range', '', 0],
  ])('counts %s', (_case, range, count) => {
    expect(PasswordRange.countOf(range, suffix)).toBe(count);
  });

  it.each([
    ['JSON', { suffix: 3 }],
    ['an HTML page', '<!doctype html><p>Erreur</p>'],
    ['a line without count', `${suffix}:\r\n`],
    ['a short suffix', `${suffix.slice(1)}:3\r\n`],
    ['a count that is no number', `${suffix}:3e4\r\n`],
  ])('refuses %s', (_case, range) => {
    expect(() => PasswordRange.countOf(range, suffix)).toThrow();
  });
});

describe('PasswordRangeRepository.leakCount', () => {
  let server: LocalServer;
  let debug: ReturnType<typeof vi.spyOn>;
  const password = 'Azerty123';
  const hash = sha1(password);

  beforeAll(async () => {
    server = await startLocalServer();
    await initTestConfig(server.url, { apiBaseUrl: `${server.url}/api` });
    await fetch(`${server.url}/warm-up`).catch(() => undefined);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    installTestApi({ timeout: 2000 });
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('sends the 5-character prefix alone, without a token, and finds the count among padding', async () => {
    server.on('GET /password-range.php', {
      body: `0018A45C4D1DEF81644B54AB7F969B88D65:0\r\n${hash.slice(5)}:39412\r\nFFD4F6E8FA6EECAD2A3AA415EEC418D38EC:0\r\n`,
    });
    expect(await PasswordRangeRepository.leakCount(password)).toBe(39_412);
    expect(server.received).toHaveLength(1);
    const [sent] = server.received;
    expect(sent!.url).toBe(`/password-range.php?prefix=${hash.slice(0, 5)}`);
    expect(sent!.headers.authorization).toBeUndefined();
    expect(sent!.body).toBe('');
    const everything = JSON.stringify([sent!.url, sent!.headers, debug.mock.calls]);
    expect(everything).not.toContain(hash.slice(5));
    expect(everything).not.toContain(password);
  });

  it('answers 0 for a password in no range line', async () => {
    server.on('GET /password-range.php', { body: '0018A45C4D1DEF81644B54AB7F969B88D65:3\r\n' });
    expect(await PasswordRangeRepository.leakCount('Xq7!vT9#pL2@wZ-long-and-random')).toBe(0);
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 502, body: { statusCode: 502 } }],
    ['a refusal', { status: 429, body: { statusCode: 429 } }],
    ['an answer that is no range', { body: '<html></html>', contentType: 'text/html' }],
  ])('fails on %s', async (_case, reply) => {
    server.on('GET /password-range.php', reply);
    await expect(PasswordRangeRepository.leakCount(password)).rejects.toThrow();
  });
});
