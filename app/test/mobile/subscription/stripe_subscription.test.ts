// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { SubscriptionLevel } from '../../../src/api/models/subscription_level';
import { StripeSubscription, SUBSCRIPTIONS_ASSET } from '../../../src/mobile/subscription/stripe_subscription';

const TABLE = {
  basicMonthly: 'p_bm',
  basicYearly: 'p_by',
  safeMonthly: 'p_sm',
  safeYearly: 'p_sy',
  premiumMonthly: 'p_pm',
  premiumYearly: 'p_py',
};

const loaded = (json: unknown) => StripeSubscription.load(async () => JSON.stringify(json));

describe('StripeSubscription', () => {
  it.each<[SubscriptionLevel, boolean, string]>([
    ['Basic', true, 'p_bm'],
    ['Basic', false, 'p_by'],
    ['Safe', true, 'p_sm'],
    ['Safe', false, 'p_sy'],
    ['Premium', true, 'p_pm'],
    ['Premium', false, 'p_py'],
  ])('getPrice(%s, monthly %s) is %s', async (level, monthly, id) => {
    expect((await loaded(TABLE)).getPrice(level, monthly)).toBe(id);
  });

  it.each([
    ['missing', { ...TABLE, safeYearly: undefined }],
    ['empty', { ...TABLE, safeYearly: '' }],
    ['not a text', { ...TABLE, safeYearly: 42 }],
  ])('fails for an identifier that is %s, and only for that one', async (_name, json) => {
    const prices = await loaded(json);
    expect(() => prices.getPrice('Safe', false)).toThrow(/safeYearly/);
    expect(prices.getPrice('Safe', true)).toBe('p_sm');
  });

  it.each([
    ['a list', '[]'],
    ['a text', '"price"'],
    ['not JSON', '{basicMonthly'],
  ])('refuses an asset that is %s', async (_name, text) => {
    await expect(StripeSubscription.load(async () => text)).rejects.toThrow();
  });

  it('reads the packaged asset, which has all six identifiers', async () => {
    const loadAsset = vi.fn((path: string) => readFile(resolve(import.meta.dirname, '../../../public', path), 'utf8'));
    const prices = await StripeSubscription.load(loadAsset);
    expect(loadAsset).toHaveBeenCalledWith(SUBSCRIPTIONS_ASSET);
    const ids = (['Basic', 'Safe', 'Premium'] as const).flatMap((level) => [prices.getPrice(level, true), prices.getPrice(level, false)]);
    expect(new Set(ids).size).toBe(6);
  });
});
