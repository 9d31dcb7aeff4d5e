import type * as Wire from '@veilant/contract';
import { JsonReader } from './json';

/** Answer to customer creation. */
export type CreateClientResponse = Wire.CreateClientResponse;

export const CreateClientResponse = {
  fromJson(json: unknown): CreateClientResponse {
    const r = new JsonReader(json, 'CreateClientResponse');
    return { uid: r.optInt('uid'), error: r.optString('error'), success: r.bool('success') };
  },
  toJson(x: CreateClientResponse): Record<string, unknown> {
    return { uid: x.uid ?? null, error: x.error ?? null, success: x.success };
  },
};
