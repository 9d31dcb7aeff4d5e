import type * as Wire from '@veilant/contract';
import { readCompanyFacts, writeRequestFacts, type CompanyFacts, type RequestFacts } from './company_facts';
import { JsonReader, writeDate } from './json';
import { RequestStatus } from './request_status';

/**
 * A company of the deletion-request directory, and a prepared or sent request once stored locally. The directory's
 * further facts and the request's right and channel are optional members beside the original six.
 */
export interface Rgpd
  extends Partial<Pick<Wire.DirectoryCompany, 'name' | 'email' | 'logo' | 'category'>>,
    CompanyFacts,
    RequestFacts {
  /** Absent for a directory entry. */
  status?: RequestStatus;
  /** Date of the request; absent for a directory entry. */
  date?: Date;
}

export const Rgpd = {
  fromJson(json: unknown): Rgpd {
    const r = new JsonReader(json, 'Rgpd');
    const status = r.optString('status');
    const record: Rgpd = {
      name: r.optString('name'),
      email: r.optString('email'),
      logo: r.optString('logo'),
      category: r.optString('category'),
      status: status === undefined ? undefined : RequestStatus.parse(status),
      date: r.optDate('date'),
    };
    return Object.assign(record, readCompanyFacts(r));
  },
  /**
   * The original six members, null when absent, the date as a local date-time without zone; then only the new
   * members a request holds, so that a request without them is written exactly as before.
   */
  toJson(x: Rgpd): Record<string, unknown> {
    return {
      name: x.name ?? null,
      email: x.email ?? null,
      logo: x.logo ?? null,
      category: x.category ?? null,
      status: x.status ?? null,
      date: writeDate(x.date),
      ...writeRequestFacts(x),
    };
  },
};

/** What names a request's company: its address, and for a directory company its identifier. */
export interface CompanyRef {
  email?: string;
  slug?: string;
}

/**
 * One request per company: the same company address, or the same directory identifier (a company reached by post
 * or by its form has no address).
 */
export function sameCompany(a: CompanyRef, b: CompanyRef): boolean {
  return (a.email !== undefined && a.email === b.email) || (a.slug !== undefined && a.slug === b.slug);
}

/** The company's one key in a list of requests, or undefined for a request naming none. */
export function companyKey(x: CompanyRef): string | undefined {
  return x.email ?? (x.slug === undefined ? undefined : `\u0000${x.slug}`);
}
