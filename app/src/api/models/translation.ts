import { JsonReader } from './json';

/** One breach translated for display: its description and its list of data classes. */
export interface Translation {
  description?: string;
  dataClasses?: string;
}

export const Translation = {
  fromJson(json: unknown): Translation {
    const r = new JsonReader(json, 'Translation');
    return { description: r.optString('description'), dataClasses: r.optString('dataClasses') };
  },
  toJson(x: Translation): Record<string, unknown> {
    return { description: x.description ?? null, dataClasses: x.dataClasses ?? null };
  },
};
