import { JsonFormatError } from './json';

/** State of a data-deletion request. */
export type RequestStatus = 'notSent' | 'sent' | 'treated';

const VALUES: readonly RequestStatus[] = ['notSent', 'sent', 'treated'];

export const RequestStatus = {
  values: VALUES,
  /** The status named by `text`; any other text fails. */
  parse(text: string): RequestStatus {
    const status = VALUES.find((value) => value === text);
    if (status === undefined) throw new JsonFormatError(`RequestStatus: unknown value "${text}"`);
    return status;
  },
};
