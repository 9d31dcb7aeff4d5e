import { JsonReader } from './json';

/** Answer to a licence or activation-code request. */
export interface CreateLicenceResponse {
  /** The licence key or activation code. */
  key?: string;
  error?: string;
  success: boolean;
}

export const CreateLicenceResponse = {
  fromJson(json: unknown): CreateLicenceResponse {
    const r = new JsonReader(json, 'CreateLicenceResponse');
    return { key: r.optString('key'), error: r.optString('error'), success: r.bool('success') };
  },
  toJson(x: CreateLicenceResponse): Record<string, unknown> {
    return { key: x.key ?? null, error: x.error ?? null, success: x.success };
  },
};
