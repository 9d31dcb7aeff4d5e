import type * as Wire from '@veilant/contract';
import { JsonReader } from './json';

/** Answer of the translator: the translated text. */
export type TranslationResponse = Wire.TranslationResponse;

export const TranslationResponse = {
  fromJson(json: unknown): TranslationResponse {
    return { value: new JsonReader(json, 'TranslationResponse').string('value') };
  },
  toJson(x: TranslationResponse): Record<string, unknown> {
    return { value: x.value };
  },
};
