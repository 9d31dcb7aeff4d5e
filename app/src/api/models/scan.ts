import { Breach } from './breach';
import { JsonReader, writeDate } from './json';

/** One breach look-up of an address. */
export interface Scan {
  /** Local date and time at which the look-up answered. */
  date?: Date;
  /** The address that was looked up. */
  account?: string;
  /** The leaks holding the address; absent when the service found it in none. */
  breaches?: Breach[];
}

export const Scan = {
  fromJson(json: unknown): Scan {
    const r = new JsonReader(json, 'Scan');
    return { date: r.optDate('date'), account: r.optString('account'), breaches: r.optList('breaches', Breach.fromJson) };
  },
  /** The stored form: keys date, account, breaches in that order, null when absent. */
  toJson(scan: Scan): Record<string, unknown> {
    return {
      date: writeDate(scan.date),
      account: scan.account ?? null,
      breaches: scan.breaches ? scan.breaches.map(Breach.toJson) : null,
    };
  },
  /** True when at least one leak was found; an absent and an empty list are both false. */
  isLeaked(scan: Scan): boolean {
    return (scan.breaches?.length ?? 0) > 0;
  },
};
