// What the content handlers share: the settings, the content tables, the limiters and the image proxy's rule.
import type { DirectoryCompany } from '@veilant/contract';
import type { Settings } from '../settings.js';
import type { RateLimiter, RateLimiterFactory } from '../rate_limit.js';
import type { ContentStore } from './store.js';
import type { HouseholdStore } from '../household/store.js';
import { createFetchSlots, type FetchSlots } from './fetch_slots.js';
import { loadCompanies, type CompanyLoadLog } from './companies.js';
import { RGPD_COMPANIES } from './rgpd_data.js';

export interface ContentDeps {
  settings: Settings;
  content: ContentStore;
  /** The household's tables, the breach API's allowance shared with the sweep among them. */
  household: HouseholdStore;
  limiters: RateLimiterFactory;
  /** Whether the image proxy may connect to an address (address_policy.ts). */
  isAllowedDestination: (address: string) => boolean;
}

export interface ContentContext extends ContentDeps {
  /** Breach look-ups per client. */
  breachLookUps: RateLimiter;
  /** Every other content request per client. */
  contentRequests: RateLimiter;
  /** The image proxy's remote fetches in progress, capped over the process and per client. */
  fetchSlots: FetchSlots;
  /** The company directory's answer, written once. */
  directory: string;
}

export function createContentContext(deps: ContentDeps, log: CompanyLoadLog): ContentContext {
  const { settings, limiters } = deps;
  // The demo's invented companies stay beside the real ones, which are alone outside the demo.
  const companies = loadCompanies(log);
  const entries: DirectoryCompany[] = settings.demo ? [...RGPD_COMPANIES, ...companies] : companies;
  return {
    ...deps,
    breachLookUps: limiters({
      name: 'breach-look-up:client',
      limit: settings.breachLookupLimitPerClient,
      windowMs: settings.contentWindowMs,
    }),
    contentRequests: limiters({
      name: 'content:client',
      limit: settings.contentLimitPerClient,
      windowMs: settings.contentWindowMs,
    }),
    fetchSlots: createFetchSlots(settings.proxyMaxFetches, settings.proxyMaxFetchesPerClient),
    directory: JSON.stringify(entries),
  };
}
