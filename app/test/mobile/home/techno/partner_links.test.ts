import { describe, expect, it } from 'vitest';
import { nordVpnActivationUrl } from '../../../../src/mobile/home/techno/partner_links';

describe('NordVPN activation address', () => {
  it.each([
    ['https://nordvpn.com/', 'NORD-ABC123-DEF456', 'https://nordvpn.com/activate?code=NORD-ABC123-DEF456'],
    ['https://nordvpn.com', 'a b&c=d/é#', 'https://nordvpn.com/activate?code=a%20b%26c%3Dd%2F%C3%A9%23'],
  ])('on %s hands the code %j, percent-encoded', (site, code, url) => {
    expect(nordVpnActivationUrl(site, code)).toBe(url);
  });
});
