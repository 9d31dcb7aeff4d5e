import type * as Wire from '@veilant/contract';
import { JsonReader, writeDate } from './json';

/** One known data breach, as the breach database describes it: the members the app shows. */
export interface Breach extends Pick<Wire.Breach, 'Title' | 'Description' | 'PwnCount' | 'LogoPath' | 'DataClasses'> {
  /** Date of the breach; a date-only text is read as local midnight. */
  BreachDate?: Date;
}

export const Breach = {
  fromJson(json: unknown): Breach {
    const r = new JsonReader(json, 'Breach');
    return {
      Title: r.optString('Title'),
      BreachDate: r.optDate('BreachDate'),
      Description: r.optString('Description'),
      PwnCount: r.optInt('PwnCount'),
      LogoPath: r.optString('LogoPath'),
      DataClasses: r.optStringList('DataClasses'),
    };
  },
  toJson(x: Breach): Record<string, unknown> {
    return {
      Title: x.Title ?? null,
      BreachDate: writeDate(x.BreachDate),
      Description: x.Description ?? null,
      PwnCount: x.PwnCount ?? null,
      LogoPath: x.LogoPath ?? null,
      DataClasses: x.DataClasses ? [...x.DataClasses] : null,
    };
  },
};
