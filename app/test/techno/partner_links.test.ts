import { describe, expect, it } from 'vitest';
import { nordVpnActivationUrl, withFixedPath } from '../../src/techno/partner_links';

describe('partner addresses', () => {
  it.each([
    ['https://www.f-secure.com', '/total/install/fr/', 'https://www.f-secure.com/total/install/fr/'],
    ['https://www.f-secure.com/', '/total/install/fr/', 'https://www.f-secure.com/total/install/fr/'],
    ['https://www.mcafee.com//', 'activate', 'https://www.mcafee.com/activate'],
    ['https://partner.example/fr', '/activate', 'https://partner.example/fr/activate'],
  ])('%s with %s is %s', (site, path, url) => {
    expect(withFixedPath(site, path)).toBe(url);
  });

  it.each([
    ['NORD-ABC123-DEF456', 'https://nordvpn.com/activate?code=NORD-ABC123-DEF456'],
    ['a b&c=d/é#', 'https://nordvpn.com/activate?code=a%20b%26c%3Dd%2F%C3%A9%23'],
  ])('hands the code %j to the activation page, percent-encoded', (code, url) => {
    expect(nordVpnActivationUrl('https://nordvpn.com/', code)).toBe(url);
  });
});
