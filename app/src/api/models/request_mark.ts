import { JsonFormatError, JsonReader, writeDate } from './json';
import type { CompanyRef } from './rgpd';

/**
 * Something the subscriber did about a sent deletion request, kept beside the request history: a follow-up
 * letter handed to the mail application, or the request marked as answered. It names the request's company as the
 * request does: by its address, or by its directory identifier for a company reached without e-mail.
 */
export interface RequestMark extends CompanyRef {
  /** Local date and time of the action. */
  date: Date;
}

export const RequestMark = {
  fromJson(json: unknown): RequestMark {
    const r = new JsonReader(json, 'RequestMark');
    const date = r.optDate('date');
    if (date === undefined) throw new JsonFormatError('RequestMark.date: expected a date, got nothing');
    const email = r.optString('email');
    const slug = r.optString('slug');
    if (email === undefined && slug === undefined) throw new JsonFormatError('RequestMark.email: expected a string, got nothing');
    return { ...(email !== undefined ? { email } : {}), ...(slug !== undefined ? { slug } : {}), date };
  },
  toJson(mark: RequestMark): Record<string, unknown> {
    return {
      ...(mark.email !== undefined ? { email: mark.email } : {}),
      ...(mark.slug !== undefined ? { slug: mark.slug } : {}),
      date: writeDate(mark.date),
    };
  },
};
