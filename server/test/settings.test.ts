import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { isLoopbackAddress } from '../src/net.js';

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
      proxyAllowLoopbackForTests: false,
    });
    expect(s.jwtTtlSeconds).toBeLessThanOrEqual(24 * 3600);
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

  it.each(['postgres://veilant:pw@127.0.0.1:5432/veilant', 'postgresql://127.0.0.1/veilant?sslmode=disable'])(
    'takes %s as the database',
    (url) => {
      expect(loadSettings({ DATABASE_URL: url, VEILANT_DB_POOL_SIZE: '20' })).toMatchObject({ databaseUrl: url, databasePoolSize: 20 });
    },
  );

  it.each([
    [{ VEILANT_PUBLIC_URL: 'https://veilant.example.org/' }, 'https://veilant.example.org'],
    [{ HOST: '::1', PORT: '9000' }, 'http://[::1]:9000'],
    [{ PORT: '0' }, ''],
  ])('public address for %j is %s', (env, expected) => {
    expect(loadSettings(env).publicUrl).toBe(expected);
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
