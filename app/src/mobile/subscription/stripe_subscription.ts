// The payment provider's price identifiers, one per plan and billing period, from the packaged asset.
import type { SubscriptionLevel } from '../../api/models/subscription_level';
import { fetchAsset } from '../../platform/assets';
import type { AssetLoader } from '../../values/config';

export const SUBSCRIPTIONS_ASSET = 'assets/cfg/subscriptions.json';

export type PriceKey = 'basicMonthly' | 'basicYearly' | 'safeMonthly' | 'safeYearly' | 'premiumMonthly' | 'premiumYearly';

const KEYS: Record<SubscriptionLevel, { monthly: PriceKey; yearly: PriceKey }> = {
  Basic: { monthly: 'basicMonthly', yearly: 'basicYearly' },
  Safe: { monthly: 'safeMonthly', yearly: 'safeYearly' },
  Premium: { monthly: 'premiumMonthly', yearly: 'premiumYearly' },
};

export class StripeSubscription {
  private constructor(private readonly members: Readonly<Record<string, unknown>>) {}

  /** Reads and decodes the asset; a text that is not a JSON object fails. */
  static async load(loadAsset: AssetLoader = fetchAsset): Promise<StripeSubscription> {
    const json: unknown = JSON.parse(await loadAsset(SUBSCRIPTIONS_ASSET));
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`${SUBSCRIPTIONS_ASSET} is not a JSON object`);
    }
    return new StripeSubscription({ ...json });
  }

  /** The identifier of the plan's monthly or yearly price; one missing from the asset is an error. */
  getPrice(level: SubscriptionLevel, monthly: boolean): string {
    const key = monthly ? KEYS[level].monthly : KEYS[level].yearly;
    const id = this.members[key];
    if (typeof id !== 'string' || id === '') throw new Error(`${SUBSCRIPTIONS_ASSET}: no price identifier "${key}"`);
    return id;
  }
}
