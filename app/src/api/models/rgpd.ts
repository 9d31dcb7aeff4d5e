import { JsonReader, writeDate } from './json';
import { RequestStatus } from './request_status';

/** A company of the deletion-request directory, and a prepared or sent request once stored locally. */
export interface Rgpd {
  name?: string;
  /** The company's address for data-protection requests. */
  email?: string;
  /** File name of the logo under the public folder "rgpd". */
  logo?: string;
  category?: string;
  /** Absent for a directory entry. */
  status?: RequestStatus;
  /** Date of the request; absent for a directory entry. */
  date?: Date;
}

export const Rgpd = {
  fromJson(json: unknown): Rgpd {
    const r = new JsonReader(json, 'Rgpd');
    const status = r.optString('status');
    return {
      name: r.optString('name'),
      email: r.optString('email'),
      logo: r.optString('logo'),
      category: r.optString('category'),
      status: status === undefined ? undefined : RequestStatus.parse(status),
      date: r.optDate('date'),
    };
  },
  /** Every member, null when absent; the date as a local date-time without zone. */
  toJson(x: Rgpd): Record<string, unknown> {
    return {
      name: x.name ?? null,
      email: x.email ?? null,
      logo: x.logo ?? null,
      category: x.category ?? null,
      status: x.status ?? null,
      date: writeDate(x.date),
    };
  },
};
