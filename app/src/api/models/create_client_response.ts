import { JsonReader } from './json';

/** Answer to customer creation. */
export interface CreateClientResponse {
  /** The new customer's identifier. */
  uid?: number;
  error?: string;
  success: boolean;
}

export const CreateClientResponse = {
  fromJson(json: unknown): CreateClientResponse {
    const r = new JsonReader(json, 'CreateClientResponse');
    return { uid: r.optInt('uid'), error: r.optString('error'), success: r.bool('success') };
  },
  toJson(x: CreateClientResponse): Record<string, unknown> {
    return { uid: x.uid ?? null, error: x.error ?? null, success: x.success };
  },
};
