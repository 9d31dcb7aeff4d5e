// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, DEFAULT_TIMEOUT_MS, _createDio, bearer, maskBody, retryAfterMs, send } from '../../src/api/api';
import { TRANSPORT_FAILURE_MESSAGE } from '../../src/texts/first_page';
import { AuthClient } from '../../src/api/clients/auth_client';
import { startLocalServer, type LocalServer } from './local_server';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
afterEach(() => {
  server.received.length = 0;
  vi.restoreAllMocks();
});

function logged(spy: { mock: { calls: unknown[][] } }): string {
  return spy.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
}

describe('_createDio', () => {
  it('defaults to a 15000 ms time-out, 2xx only and strict JSON', () => {
    const dio = _createDio(server.url);
    expect(dio.defaults.timeout).toBe(DEFAULT_TIMEOUT_MS);
    expect(DEFAULT_TIMEOUT_MS).toBe(15000);
    expect(dio.defaults.validateStatus?.(299)).toBe(true);
    expect(dio.defaults.validateStatus?.(300)).toBe(false);
    expect(dio.defaults.validateStatus?.(199)).toBe(false);
  });

  it('fails a 500 with a JSON body, keeping status and body, without building the record', async () => {
    server.on('POST /api/cyber/v1/login/', { status: 500, body: { success: true, jwt: 'not-for-you' } });
    const client = new AuthClient(_createDio(server.url));
    const failure = await client.login({ email: 'a@b.fr', password: 'x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 500, body: { success: true, jwt: 'not-for-you' } });
  });

  it.each([
    ['an HTML page', '<html>oops</html>', 'text/html'],
    ['a plain text', 'OK', 'text/plain'],
    ['broken JSON', '{"success": tru', 'application/json'],
  ])('fails a 200 whose body is %s', async (_name, body, contentType) => {
    server.on('GET /text', { status: 200, body, contentType });
    const failure = await send(_createDio(server.url), { method: 'GET', url: '/text' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 200, code: 'ERR_BAD_RESPONSE' });
  });

  it('times out on a silent server with the transport message', async () => {
    server.on('GET /silent', { silent: true });
    const started = Date.now();
    const failure = await send(_createDio(server.url, { timeout: 150 }), { method: 'GET', url: '/silent' }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: TRANSPORT_FAILURE_MESSAGE, status: undefined, code: 'ETIMEDOUT' });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('reports a refused connection with the transport message', async () => {
    const closed = await startLocalServer();
    await closed.close();
    const failure = await send(_createDio(closed.url), { method: 'GET', url: '/x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(TRANSPORT_FAILURE_MESSAGE);
    expect((failure as ApiError).isTransportFailure).toBe(true);
  });

  it('appends a relative path to the base URL and sends an absolute address unchanged', async () => {
    const other = await startLocalServer();
    try {
      other.on('GET /stripe-checkout.php', { body: { id: 'cs_1' } });
      server.on('GET /prefix/api/ping', { body: { ok: true } });
      const dio = _createDio(`${server.url}/prefix`);
      await expect(send(dio, { method: 'GET', url: '/api/ping' })).resolves.toEqual({ ok: true });
      await expect(
        send(dio, { method: 'GET', url: `${other.url}/stripe-checkout.php`, query: { priceId: 'p 1', idSouscription: 7 } }),
      ).resolves.toEqual({ id: 'cs_1' });
      expect(server.received.map((r) => r.path)).toEqual(['/prefix/api/ping']);
      expect(other.received).toHaveLength(1);
      expect(Object.fromEntries(other.received[0]!.query)).toEqual({ priceId: 'p 1', idSouscription: '7' });
    } finally {
      await other.close();
    }
  });

  it('form-encodes POST fields, sends {} as JSON without fields, and drops absent headers', async () => {
    server.on('POST /form', { body: {} });
    const dio = _createDio(server.url);
    await send(dio, {
      method: 'POST',
      url: '/form',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: bearer(null) },
      form: { email: 'é+a@b.fr', autoriseCommerce: true, refuse: false, uid: 42, skipped: undefined },
    });
    await send(dio, { method: 'POST', url: '/form', headers: { Authorization: bearer('') } });
    const [withFields, withoutFields] = server.received;
    expect(withFields!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(withFields!.body))).toEqual({
      email: 'é+a@b.fr',
      autoriseCommerce: 'true',
      refuse: 'false',
      uid: '42',
    });
    expect(withoutFields!.headers['content-type']).toMatch(/^application\/json/);
    expect(withoutFields!.body).toBe('{}');
    for (const request of server.received) expect(request.headers.authorization).toBeUndefined();
  });
});

describe('a refusal as one too many (429)', () => {
  it.each([
    { header: '900', wait: 900_000 },
    { header: ' 30 ', wait: 30_000 },
    { header: undefined, wait: undefined },
    { header: 'bientôt', wait: undefined },
  ])('keeps retry-after $header as $wait ms', async ({ header, wait }) => {
    server.on('POST /api/cyber/v1/login/', {
      status: 429,
      body: { success: false, error: 'Trop de tentatives' },
      headers: header === undefined ? {} : { 'Retry-After': header },
    });
    const failure = await new AuthClient(_createDio(server.url)).login({ email: 'a@b.fr', password: 'x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 429 });
    expect((failure as ApiError).retryAfterMs).toBe(wait);
  });

  it('reads a retry-after given as an HTTP date, never as a negative wait', () => {
    const now = Date.parse('2025-03-01T10:00:00Z');
    expect(retryAfterMs('Sat, 01 Mar 2025 10:02:00 GMT', now)).toBe(120_000);
    expect(retryAfterMs('Sat, 01 Mar 2025 09:00:00 GMT', now)).toBe(0);
  });

  it('reads retry-after only on a 429', async () => {
    server.on('GET /busy', { status: 503, body: {}, headers: { 'Retry-After': '60' } });
    const failure = await send(_createDio(server.url), { method: 'GET', url: '/busy' }).catch((e: unknown) => e);
    expect((failure as ApiError).retryAfterMs).toBeUndefined();
  });
});

describe('request logging', () => {
  const password = 'Pa55word-secret';
  const token = 'eyJhbGciOiJIUzI1NiJ9.secret-token';

  it('logs a sign-in with method, address and status but neither password nor token', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    server.on('POST /api/cyber/v1/login/', { body: { success: true, jwt: token } });
    const answer = await new AuthClient(_createDio(server.url)).login({ email: 'jean@exemple.fr', password });
    expect(answer).toEqual({ success: true, jwt: token });
    const log = logged(debug);
    expect(log).toContain(`POST ${server.url}/api/cyber/v1/login/`);
    expect(log).toContain('jean%40exemple.fr');
    expect(log).toContain('200');
    expect(log).not.toContain(password);
    expect(log).not.toContain(token);
    expect(log).not.toContain('secret');
  });

  it('masks a member named with an escape, which the answer text hides from a plain search', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    server.on('POST /api/cyber/v1/login/', {
      body: `{"success":true,"jw\\u0074":"${token}"}`,
      contentType: 'application/json',
    });
    const answer = await new AuthClient(_createDio(server.url)).login({ email: 'jean@exemple.fr', password });
    expect(answer).toMatchObject({ success: true, jwt: token });
    expect(logged(debug)).not.toContain('secret');
  });

  it('logs an answer without credentials as the service wrote it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const text = '[ {"name": "Onde Mobile", "email": "dpo@onde.example"} ]';
    server.on('GET /rgpd.php', { body: text, contentType: 'application/json' });
    await send(_createDio(server.url), { method: 'GET', url: '/rgpd.php' });
    expect(logged(debug)).toContain(`body=${text}`);
  });

  it.each([
    ['a refused token (401)', { status: 401, body: { success: false, jwt: token, token } }],
    ['a non-JSON answer', { status: 200, body: `jwt=${token}`, contentType: 'text/plain' }],
    ['a broken JSON answer', { status: 200, body: `{"success":true,"jwt":"${token}"`, contentType: 'application/json' }],
    ['no answer at all', { silent: true }],
  ])('masks credentials on the failure path: %s', async (_name, reply) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    server.on('POST /api/cyber/v1/updatePassword', reply);
    const client = new AuthClient(_createDio(server.url, { timeout: 200 }));
    await expect(
      client.updatePassword(bearer(token), { oldPassword: password, newPassword: `${password}-new` }),
    ).rejects.toBeInstanceOf(ApiError);
    // The server did get the real values: only the log is masked.
    expect(server.received[0]!.headers.authorization).toBe(`Bearer ${token}`);
    expect(server.received[0]!.body).toContain(encodeURIComponent(password));
    const log = logged(debug);
    expect(log).toContain('✗ POST');
    expect(log).not.toContain(password);
    expect(log).not.toContain('secret');
  });

  it('does not pass the request (with its headers and form body) on inside the error', async () => {
    server.on('POST /api/cyber/v1/updatePassword', { status: 500, body: {} });
    const failure = await new AuthClient(_createDio(server.url))
      .updatePassword(bearer(token), { oldPassword: password, newPassword: password })
      .catch((e: unknown) => e);
    const seen = JSON.stringify(failure, Object.getOwnPropertyNames(failure)) + String((failure as Error).cause);
    expect(seen).not.toContain('secret');
  });
});

describe('maskBody', () => {
  it.each<[string, unknown, string]>([
    ['form fields', new URLSearchParams({ email: 'a@b.fr', password: 'p&1', token: 't' }), 'email=a%40b.fr&password=***&token=***'],
    ['an encoded form', 'email=a%40b.fr&oldPassword=x%26y&newPassword=z', 'email=a%40b.fr&oldPassword=***&newPassword=***'],
    ['a JSON text', '{"success":true,"jwt":"t.t.t"}', '{"success":true,"jwt":"***"}'],
    ['broken JSON', '{"success":true, "jwt" : "t.t\\"t', '{"success":true, "jwt" : ***'],
    ['a nested object', { list: [{ password: 'p', keep: 'k' }] }, '{"list":[{"password":"***","keep":"k"}]}'],
    ['lookalike names', 'csrf_token=keep&tokens=keep', 'csrf_token=keep&tokens=keep'],
  ])('masks %s', (_name, body, expected) => {
    const masked = maskBody(body);
    expect(typeof masked === 'string' ? masked : JSON.stringify(masked)).toBe(expected);
  });
});
