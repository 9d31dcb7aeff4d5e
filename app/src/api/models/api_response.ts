import { JsonReader } from './json';

/** Generic answer of the account API. */
export interface ApiResponse {
  success: boolean;
  /** A message for the user, present when the operation was not carried out. */
  error?: string;
}

export const ApiResponse = {
  fromJson(json: unknown): ApiResponse {
    const r = new JsonReader(json, 'ApiResponse');
    return { success: r.bool('success'), error: r.optString('error') };
  },
  toJson(x: ApiResponse): Record<string, unknown> {
    return { success: x.success, error: x.error ?? null };
  },
};
