import type * as Wire from '@veilant/contract';
import { JsonReader, writeDate } from './json';

/** One known data breach, as the breach database describes it: the members the app shows. */
export interface Breach
  extends Pick<Wire.Breach, 'Title' | 'Description' | 'PwnCount' | 'LogoPath' | 'DataClasses' | 'IsVerified' | 'IsFabricated'> {
  /** Date of the breach; a date-only text is read as local midnight. */
  BreachDate?: Date;
}

export const Breach = {
  fromJson(json: unknown): Breach {
    const r = new JsonReader(json, 'Breach');
    const breach: Breach = {
      Title: r.optString('Title'),
      BreachDate: r.optDate('BreachDate'),
      Description: r.optString('Description'),
      PwnCount: r.optInt('PwnCount'),
      LogoPath: r.optString('LogoPath'),
      DataClasses: r.optStringList('DataClasses'),
    };
    // Only a breach the database doubts carries the flags, as its stored form does.
    if (r.optBool('IsVerified') === false) breach.IsVerified = false;
    if (r.optBool('IsFabricated') === true) breach.IsFabricated = true;
    return breach;
  },
  /**
   * The stored form. The two flags are written only when they cast doubt on the breach, so that a confirmed
   * breach is stored exactly as it always was.
   */
  toJson(x: Breach): Record<string, unknown> {
    const json: Record<string, unknown> = {
      Title: x.Title ?? null,
      BreachDate: writeDate(x.BreachDate),
      Description: x.Description ?? null,
      PwnCount: x.PwnCount ?? null,
      LogoPath: x.LogoPath ?? null,
      DataClasses: x.DataClasses ? [...x.DataClasses] : null,
    };
    if (x.IsVerified === false) json.IsVerified = false;
    if (x.IsFabricated === true) json.IsFabricated = true;
    return json;
  },
};
