import type * as Wire from '@veilant/contract';
import { JsonReader } from './json';

/** Answer of a checkout-session endpoint. */
export type StripeSessionResponse = Wire.StripeSessionResponse;

export const StripeSessionResponse = {
  fromJson(json: unknown): StripeSessionResponse {
    const r = new JsonReader(json, 'StripeSessionResponse');
    return { id: r.optString('id'), errorCode: r.optString('errorCode') };
  },
  toJson(x: StripeSessionResponse): Record<string, unknown> {
    return { id: x.id ?? null, errorCode: x.errorCode ?? null };
  },
};
