import type * as Wire from '@veilant/contract';
import { JsonReader } from './json';

/** Answer to a licence or activation-code request. */
export type CreateLicenceResponse = Wire.CreateLicenceResponse;

export const CreateLicenceResponse = {
  fromJson(json: unknown): CreateLicenceResponse {
    const r = new JsonReader(json, 'CreateLicenceResponse');
    return { key: r.optString('key'), error: r.optString('error'), success: r.bool('success') };
  },
  toJson(x: CreateLicenceResponse): Record<string, unknown> {
    return { key: x.key ?? null, error: x.error ?? null, success: x.success };
  },
};
