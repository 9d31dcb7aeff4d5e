import type * as Wire from '@veilant/contract';
import { JsonReader } from './json';

/** Answer to sign-in. */
export type AuthResponse = Wire.AuthResponse;

export const AuthResponse = {
  fromJson(json: unknown): AuthResponse {
    const r = new JsonReader(json, 'AuthResponse');
    return { success: r.bool('success'), jwt: r.optString('jwt') };
  },
  toJson(x: AuthResponse): Record<string, unknown> {
    return { success: x.success, jwt: x.jwt ?? null };
  },
};
