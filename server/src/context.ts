// What the route modules share: the settings, the stores and the request limiters (never a raw connection).
import type { Settings } from './settings.js';
import type { RateLimiterFactory } from './rate_limit.js';
import type { Store } from './store/store.js';
import type { ContentStore } from './content/store.js';
import type { HouseholdStore } from './household/store.js';

export interface ServerContext {
  settings: Settings;
  store: Store;
  content: ContentStore;
  /** The household's tables, the breach API's shared allowance among them. */
  household: HouseholdStore;
  /** Makes every request limiter of the service. */
  limiters: RateLimiterFactory;
}
