import type * as Wire from '@veilant/contract';
import { JsonReader } from './json';

/** Answer to subscription creation. */
export type CreateSubscriptionResponse = Wire.CreateSubscriptionResponse;

export const CreateSubscriptionResponse = {
  fromJson(json: unknown): CreateSubscriptionResponse {
    const r = new JsonReader(json, 'CreateSubscriptionResponse');
    return { id: r.optInt('id'), error: r.optString('error'), success: r.bool('success') };
  },
  toJson(x: CreateSubscriptionResponse): Record<string, unknown> {
    return { id: x.id ?? null, error: x.error ?? null, success: x.success };
  },
};
