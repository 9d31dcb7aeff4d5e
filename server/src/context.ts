// What the route modules share: the settings, the stores and the request limiters (never a raw connection).
import type { Settings } from './settings.js';
import type { RateLimiterFactory } from './rate_limit.js';
import type { Store } from './store/store.js';
import type { ContentStore } from './content/store.js';

export interface ServerContext {
  settings: Settings;
  store: Store;
  content: ContentStore;
  /** Makes every request limiter of the service. */
  limiters: RateLimiterFactory;
}
