import type * as Wire from '@veilant/contract';
import { JsonReader } from './json';

/** Address of a subscription's terms-of-sale document. */
export type GetPdfUrl = Wire.GetPdfUrl;

export const GetPdfUrl = {
  fromJson(json: unknown): GetPdfUrl {
    return { url: new JsonReader(json, 'GetPdfUrl').optString('url') };
  },
  toJson(x: GetPdfUrl): Record<string, unknown> {
    return { url: x.url ?? null };
  },
};
