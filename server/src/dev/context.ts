// What the demo helpers reach: the settings, the stores, the mailer's outbox and the household's work.
import type { Settings } from '../settings.js';
import type { Store } from '../store/store.js';
import type { ContentStore } from '../content/store.js';
import type { Mailer } from '../mail.js';
import type { HouseholdWork } from '../household/work.js';

export interface DevContext {
  settings: Settings;
  store: Store;
  content: ContentStore;
  mailer: Mailer;
  /** The household's sweep and outbox, which a helper runs at once. */
  household: HouseholdWork;
}
