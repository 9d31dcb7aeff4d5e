import { JsonFormatError, JsonReader, writeDate } from './json';

/**
 * Something the subscriber did about a sent deletion request, kept beside the request history: a follow-up
 * letter handed to the mail application, or the request marked as answered.
 */
export interface RequestMark {
  /** The company's address, as in the request record. */
  email: string;
  /** Local date and time of the action. */
  date: Date;
}

export const RequestMark = {
  fromJson(json: unknown): RequestMark {
    const r = new JsonReader(json, 'RequestMark');
    const date = r.optDate('date');
    if (date === undefined) throw new JsonFormatError('RequestMark.date: expected a date, got nothing');
    return { email: r.string('email'), date };
  },
  toJson(mark: RequestMark): Record<string, unknown> {
    return { email: mark.email, date: writeDate(mark.date) };
  },
};
