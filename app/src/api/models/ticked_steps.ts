import { JsonFormatError, JsonReader, writeDate } from './json';

/** The "Que faire ?" steps ticked off for one breach of one address, kept beside the scan history. */
export interface TickedSteps {
  /** The breached address, trimmed and in lower case (see `accountKey`). */
  account: string;
  /** The breach's name, as its title reads. */
  breach: string;
  /** The ids of the steps ticked off, each once; none once the breach is reopened. */
  steps: string[];
  /** When they last changed: of two records of one breach, the later holds. */
  date: Date;
}

export const TickedSteps = {
  /** One address however it was typed: "Jean@Exemple.fr " and "jean@exemple.fr" share their ticks. */
  accountKey(address: string): string {
    return address.trim().toLowerCase();
  },

  fromJson(json: unknown): TickedSteps {
    const r = new JsonReader(json, 'TickedSteps');
    const account = r.string('account');
    if (TickedSteps.accountKey(account) === '') throw new JsonFormatError('TickedSteps.account: expected an address, got ""');
    const date = r.optDate('date');
    if (date === undefined) throw new JsonFormatError('TickedSteps.date: expected a date, got nothing');
    return { account: TickedSteps.accountKey(account), breach: r.string('breach'), steps: [...new Set(r.stringList('steps'))], date };
  },

  toJson(x: TickedSteps): Record<string, unknown> {
    return { account: x.account, breach: x.breach, steps: [...x.steps], date: writeDate(x.date) };
  },
};
