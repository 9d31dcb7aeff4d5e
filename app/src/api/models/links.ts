import type * as Wire from '@veilant/contract';
import { JsonReader } from './json';

/** Paths, under the public folder, of an article's page inside the app and on the web. */
export type Links = Wire.Links;

export const Links = {
  fromJson(json: unknown): Links {
    const r = new JsonReader(json, 'Links');
    return { mobile: r.string('mobile'), web: r.string('web') };
  },
  toJson(x: Links): Record<string, unknown> {
    return { mobile: x.mobile, web: x.web };
  },
};
