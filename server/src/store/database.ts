// What opening the service's database gives, on either database: the stores, the limiters, the first-start tasks,
// the health probe and the close (stores.ts opens one).
import type { RateLimiterFactory } from '../rate_limit.js';
import type { ContentStore } from '../content/store.js';
import type { HouseholdStore } from '../household/store.js';
import type { PushDeviceStore } from '../push/store.js';
import type { Store } from './store.js';

export interface Stores {
  readonly kind: 'sqlite' | 'postgres';
  store: Store;
  content: ContentStore;
  household: HouseholdStore;
  push: PushDeviceStore;
  /**
   * Makes the request limiters: counters in the database when several processes share it, so that a client cannot
   * multiply its allowance by the number of processes; in this process's memory otherwise.
   */
  limiters: RateLimiterFactory;
  /**
   * Runs a first-start task (the seed) unless the database records it as done; recorded only once it completes, so
   * a start that fails half-way runs it again. Processes starting together on one database run it once. True when
   * it ran.
   */
  setUpOnce(name: string, task: () => Promise<void>): Promise<boolean>;
  /** Whether the database answers (the health endpoint). */
  healthy(): Promise<boolean>;
  close(): Promise<void>;
}

export interface StoreLog {
  error(details: { err: unknown }, message: string): void;
}
