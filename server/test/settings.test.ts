import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { clientAddressKey, isLoopbackAddress } from '../src/net.js';

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    const s = loadSettings({ INIT_CWD: '/srv/veilant' });
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8080',
      dataDir: path.resolve('/srv/veilant/data'),
      demo: false,
      demoPassword: 'Veilant-demo-1',
      jwtSecret: null,
      databaseUrl: null,
      databasePoolSize: 10,
      smtpUrl: null,
      passwordRangeUrl: null,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 20_000,
      keepAliveTimeoutMs: 10_000,
      maxConnections: 1000,
    });
    expect(s.jwtTtlSeconds).toBeLessThanOrEqual(24 * 3600);
  });

  it.each([
    [{}, 'mailto:no-reply@veilant.test'],
    [{ VEILANT_MAIL_FROM: 'Veilant <alertes@veilant.example.org>' }, 'mailto:alertes@veilant.example.org'],
    [{ VEILANT_VAPID_SUBJECT: 'https://veilant.example.org' }, 'https://veilant.example.org'],
  ])('signs alerts for %j with the contact %s', (env, subject) => {
    expect(loadSettings(env).vapidSubject).toBe(subject);
  });

  it('reads the balancers whose forwarding header is believed', () => {
    expect(loadSettings({}).trustedProxies).toEqual([]);
    expect(loadSettings({ VEILANT_TRUSTED_PROXIES: ' 127.0.0.1 , 10.0.0.0/8,::1, fd00::/8 ' }).trustedProxies).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
      'fd00::/8',
    ]);
  });

  it.each<[Record<string, string>, boolean, string | null]>([
    [{ VEILANT_DEMO: '1', HOST: '0.0.0.0' }, true, null],
    [{ VEILANT_DEMO: '0' }, false, null],
    [{ VEILANT_DEMO: 'auto' }, true, null],
    [{ VEILANT_DEMO: 'auto', HOST: '::1' }, true, null],
    [{ VEILANT_DEMO: 'auto', HOST: 'localhost', VEILANT_PUBLIC_URL: 'http://127.0.0.1:8080' }, true, null],
    [{ VEILANT_DEMO: 'auto', HOST: '0.0.0.0' }, false, 'host'],
    [{ VEILANT_DEMO: 'auto', HOST: '::' }, false, 'host'],
    [{ VEILANT_DEMO: 'auto', HOST: '192.168.1.20' }, false, 'host'],
    [{ VEILANT_DEMO: 'auto', VEILANT_PUBLIC_URL: 'https://veilant.example.org' }, false, 'public-url'],
    [{ VEILANT_DEMO: 'auto', VEILANT_TRUSTED_PROXIES: '127.0.0.1' }, false, 'proxies'],
  ])('demo for %j: %s', (env, demo, offBecause) => {
    expect(loadSettings(env)).toMatchObject({ demo, demoOffBecause: offBecause });
  });

  it.each(['postgres://veilant:pw@127.0.0.1:5432/veilant', 'postgresql://127.0.0.1/veilant?sslmode=disable'])(
    'takes %s as the database',
    (url) => {
      expect(loadSettings({ DATABASE_URL: url, VEILANT_DB_POOL_SIZE: '20' })).toMatchObject({ databaseUrl: url, databasePoolSize: 20 });
    },
  );

  it('reads the range API’s address without its trailing slash', () => {
    expect(loadSettings({ VEILANT_PASSWORD_RANGE_URL: 'https://api.pwnedpasswords.com/range/' }).passwordRangeUrl).toBe(
      'https://api.pwnedpasswords.com/range',
    );
  });

  it.each([
    [{ VEILANT_PUBLIC_URL: 'https://veilant.example.org/' }, 'https://veilant.example.org'],
    [{ HOST: '::1', PORT: '9000' }, 'http://[::1]:9000'],
    [{ PORT: '0' }, ''],
  ])('public address for %j is %s', (env, expected) => {
    expect(loadSettings(env).publicUrl).toBe(expected);
  });

  it('reads the push services endpoints must be on', () => {
    expect(loadSettings({}).pushServices).toContain('fcm.googleapis.com');
    expect(loadSettings({ VEILANT_PUSH_SERVICES: ' Push.Example.org, push.test:8443 ' }).pushServices).toEqual([
      'push.example.org',
      'push.test:8443',
    ]);
  });

  it.each([
    [{ VEILANT_PUBLIC_URL: 'ftp://veilant.example.org' }, /http/],
    [{ VEILANT_PUBLIC_URL: 'https://user:pw@veilant.example.org' }, /credentials/],
    [{ VEILANT_JWT_SECRET: 'short' }, /32/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ VEILANT_JWT_TTL_SECONDS: String(48 * 3600) }, /at most/],
    [{ DATABASE_URL: 'mysql://u:secret-pw@db.example/veilant' }, /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/],
    [{ VEILANT_DB_POOL_SIZE: '1' }, /at least 2/],
    [{ VEILANT_TRUSTED_PROXIES: '127.0.0.1, balancer.internal' }, /"balancer.internal", which is no IP address/],
    [{ VEILANT_TRUSTED_PROXIES: '10.0.0.0/33' }, /CIDR/],
    [{ VEILANT_HEADERS_TIMEOUT_MS: '40000' }, /VEILANT_HEADERS_TIMEOUT_MS must be at most VEILANT_REQUEST_TIMEOUT_MS/],
    [{ VEILANT_MAX_CONNECTIONS: '0' }, /at least 1/],
    [{ VEILANT_PASSWORD_RANGE_URL: 'api.pwnedpasswords.com/range' }, /^VEILANT_PASSWORD_RANGE_URL is not an absolute URL/],
    [{ VEILANT_PASSWORD_RANGE_URL: 'https://k:s@ranges.example/range' }, /credentials/],
    [{ VEILANT_VAPID_PUBLIC_KEY: 'BKey' }, /set together or not at all/],
    [{ VEILANT_VAPID_SUBJECT: 'veilant.example.org' }, /mailto: or https:/],
    [{ VEILANT_PUSH_SERVICES: 'https://push.example.org/' }, /"https:\/\/push.example.org\/", which is no host name/],
  ])('refuses %j', (env, error) => {
    expect(() => loadSettings(env)).toThrow(error);
  });
});

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['192.168.1.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['1.2.3.4', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('clientAddressKey', () => {
  it.each([
    ['198.51.100.4', '198.51.100.4'],
    ['::ffff:198.51.100.4', '198.51.100.4'],
    ['2001:db8:1:2::1', '20010db800010002/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '20010db800010002/64'],
    ['[2001:db8:1:2::9]', '20010db800010002/64'],
    ['2001:db8:1:3::1', '20010db800010003/64'],
    ['::1', '0000000000000000/64'],
    ['fe80::1%eth0', 'fe80000000000000/64'],
    [undefined, 'unknown'],
    ['not an address', 'not an address'],
  ])('%s → %s', (address, expected) => {
    expect(clientAddressKey(address)).toBe(expected);
  });
});
