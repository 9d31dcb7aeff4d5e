import type * as Wire from '@veilant/contract';
import { JsonReader } from './json';

/** Generic answer of the account API. */
export type ApiResponse = Wire.ApiResponse;

export const ApiResponse = {
  fromJson(json: unknown): ApiResponse {
    const r = new JsonReader(json, 'ApiResponse');
    return { success: r.bool('success'), error: r.optString('error') };
  },
  toJson(x: ApiResponse): Record<string, unknown> {
    return { success: x.success, error: x.error ?? null };
  },
};
