// What the checkout handlers share: the settings, the account store, the price identifiers and the session limiter.
import type { Settings } from '../settings.js';
import type { Store } from '../store/store.js';
import type { RateLimiter, RateLimiterFactory } from '../rate_limit.js';
import { loadPrices, type Price } from './prices.js';

export interface CheckoutDeps {
  settings: Settings;
  store: Store;
  limiters: RateLimiterFactory;
}

export interface CheckoutContext extends CheckoutDeps {
  /** Price identifier → plan and period. */
  prices: Map<string, Price>;
  /** Checkout sessions per client. */
  sessions: RateLimiter;
}

export function createCheckoutContext(deps: CheckoutDeps): CheckoutContext {
  const { settings } = deps;
  return {
    ...deps,
    prices: loadPrices(settings.subscriptionsAsset),
    sessions: deps.limiters({
      name: 'checkout-session:client',
      limit: settings.signUpLimitPerClient,
      windowMs: settings.signUpWindowMs,
    }),
  };
}
