import type * as Wire from '@veilant/contract';
import { JsonReader } from './json';

/** The subscriber's licence for one provider. */
export type GetLicence = Wire.GetLicence;

export const GetLicence = {
  /** A record not yet read from the service. */
  empty(): GetLicence {
    return { status: 'MISSING' };
  },
  hasLicence(licence: GetLicence): boolean {
    return licence.status === 'ACTIVE';
  },
  fromJson(json: unknown): GetLicence {
    const r = new JsonReader(json, 'GetLicence');
    return { status: r.string('status'), key: r.optString('key') };
  },
  toJson(x: GetLicence): Record<string, unknown> {
    return { status: x.status, key: x.key ?? null };
  },
};
