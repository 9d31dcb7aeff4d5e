import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PARTNERS_ASSET, parsePartnerLinks, type Partners as PartnersType } from '../../src/values/partners';

// A fresh module for each test: the links are loaded once per run of the app.
let Partners: typeof PartnersType;
beforeEach(async () => {
  vi.resetModules();
  ({ Partners } = await import('../../src/values/partners'));
});

const asset = JSON.stringify({
  nordvpn: { activation: 'https://vpn.example.test/activate?code=', playStore: 'https://play.example.test/nord' },
  viva: { subscribe: 'http://viva.example.test/abonnement' },
});

describe('partner links', () => {
  it('reads the asset once and answers each link by partner and name', async () => {
    const load = vi.fn(async () => asset);
    await expect(Partners.link('nordvpn', 'playStore', load)).resolves.toBe('https://play.example.test/nord');
    await expect(Partners.link('viva', 'subscribe', load)).resolves.toBe('http://viva.example.test/abonnement');
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(PARTNERS_ASSET);
    expect(Partners.current?.nordvpn?.activation).toBe('https://vpn.example.test/activate?code=');
  });

  it.each([
    ['an unknown partner', 'cheerz', 'site'],
    ['an unknown link', 'nordvpn', 'appStore'],
    ['a prototype member', 'nordvpn', 'constructor'],
    ['a prototype partner', '__proto__', 'activation'],
  ])('fails clearly on %s', async (_case, partner, name) => {
    await expect(Partners.link(partner, name, async () => asset)).rejects.toThrow(`no link "${partner}.${name}"`);
  });

  it.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['a partner that is not an object', '{"viva": "https://viva.example.test"}'],
    ['a relative address', '{"viva": {"site": "/viva"}}'],
    ['a script address', '{"viva": {"site": "javascript:alert(1)"}}'],
    ['a number', '{"viva": {"site": 3}}'],
  ])('refuses an asset with %s', (_case, text) => {
    expect(() => parsePartnerLinks(text)).toThrow();
  });

  it('tries again after a failed read', async () => {
    const load = vi
      .fn<(path: string) => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(asset);
    await expect(Partners.load(load)).rejects.toThrow('offline');
    expect(Partners.current).toBeNull();
    await expect(Partners.load(load)).resolves.toHaveProperty('viva');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
