import { JsonReader } from './json';

/** Answer of a checkout-session endpoint. */
export interface StripeSessionResponse {
  /** The hosted checkout session identifier. */
  id?: string;
  errorCode?: string;
}

export const StripeSessionResponse = {
  fromJson(json: unknown): StripeSessionResponse {
    const r = new JsonReader(json, 'StripeSessionResponse');
    return { id: r.optString('id'), errorCode: r.optString('errorCode') };
  },
  toJson(x: StripeSessionResponse): Record<string, unknown> {
    return { id: x.id ?? null, errorCode: x.errorCode ?? null };
  },
};
