// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkoutAddress } from '../../../src/mobile/subscription/checkout_address';
import { initTestConfig } from '../../config_fixture';

const BASE = 'https://m.veilant.test';

describe('checkoutAddress', () => {
  it.each([
    ['Production', `${BASE}/checkout.html?sessionId=cs_1&email=a%40b.fr`],
    ['Recette', `${BASE}/checkout-recette.html?sessionId=cs_1&email=a%40b.fr`],
    ['production', `${BASE}/checkout-recette.html?sessionId=cs_1&email=a%40b.fr`],
  ])('flavour %j opens %s', async (flavor, expected) => {
    await initTestConfig('http://127.0.0.1:9', { flavor, mobileWebBaseUrl: BASE });
    expect(checkoutAddress('cs_1', 'a@b.fr')).toBe(expected);
  });

  it('keeps an address holding "&", "#" and "+" inside its own query value', async () => {
    await initTestConfig('http://127.0.0.1:9', { flavor: 'Production', mobileWebBaseUrl: BASE });
    const url = new URL(checkoutAddress('cs_1', 'a+b&sessionId=x#y@c.fr'));
    expect([...url.searchParams]).toEqual([
      ['sessionId', 'cs_1'],
      ['email', 'a+b&sessionId=x#y@c.fr'],
    ]);
    expect(url.hash).toBe('');
  });
});
