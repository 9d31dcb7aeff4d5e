// The content tables (breaches, translations, leaked-password ranges) as the content routes see them. Each database has its implementation
// beside the account store's (store/sqlite_content_store.ts, store/postgres_content_store.ts).
import type { Breach } from '@veilant/contract';

/** A breach as the HIBP v3 API shapes it, with whatever members the API adds; LogoPath is filled in when answering. */
export interface BreachRecord extends Breach {
  [extra: string]: unknown;
}

export interface StoredBreach {
  breach: BreachRecord;
  /** file under public/logos/ when the logo is one of ours */
  logo: string | null;
}

/** Asynchronous, as the account store is, so that another database can stand behind the same routes. */
export interface ContentStore {
  /**
   * The breaches linked to the address (trimmed and lower-cased here), in the order they were linked. The list
   * may be the one answered before for the address (while nothing changed): read it, never change it.
   */
  breachesFor(email: string): Promise<readonly StoredBreach[]>;
  breach(name: string): Promise<StoredBreach | undefined>;
  /** Adds (or replaces) a breach and links it to the address. */
  addBreach(email: string | null, breach: BreachRecord, logo: string | null): Promise<void>;
  translation(source: string): Promise<string | undefined>;
  putTranslation(source: string, value: string): Promise<void>;
  /** The lines kept of a leaked-password range answer for the 5-character prefix, if fetched at `since` or later. */
  passwordRange(prefix: string, since: number): Promise<string | undefined>;
  /**
   * Keeps the prefix's lines as fetched at `at` (replacing older ones) and forgets ranges fetched before
   * `forgetBefore`, and all but the `keep` latest fetched (this one among them).
   */
  putPasswordRange(prefix: string, lines: string, at: number, forgetBefore: number, keep: number): Promise<void>;
}
