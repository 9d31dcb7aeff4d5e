import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { SubscriptionResponse } from '../../src/api/models/subscription_response';
import { dial, telephoneLine } from '../../src/platform/telephone';

function record(telephone: SubscriptionResponse['telephone']): SubscriptionResponse {
  return { id: 7, formule: 'Premium', options: [], status: 'active', telephone };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('telephoneLine', () => {
  it.each([
    ['no record cached', null, { call: '', display: '' }],
    ['an empty directory', record({}), { call: '', display: '' }],
    ['another line only', record({ service_client: { call: '0100', display: '01 00' } }), { call: '', display: '' }],
    ['a line without members', record({ garantie_usurpation: {} }), { call: '', display: '' }],
    ['a line with the call only', record({ garantie_usurpation: { call: '0800' } }), { call: '0800', display: '' }],
    [
      'a full line',
      record({ garantie_usurpation: { call: '+33123456789', display: '01 23 45 67 89' } }),
      { call: '+33123456789', display: '01 23 45 67 89' },
    ],
  ])('with %s', (_case, subscription, expected) => {
    expect(telephoneLine('garantie_usurpation', subscription)).toEqual(expected);
  });

  it.each(['constructor', '__proto__', 'toString'])('does not take the directory object’s own machinery for a line (%s)', (key) => {
    expect(telephoneLine(key, record({}))).toEqual({ call: '', display: '' });
  });
});

describe('dial', () => {
  let open: MockInstance<typeof window.open>;
  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it.each([
    ['0800123456', 'tel://0800123456'],
    ['', 'tel://'],
  ])('hands %j to the launcher as %s', (number, url) => {
    dial(number);
    expect(open).toHaveBeenCalledWith(url, '_top');
  });
});
