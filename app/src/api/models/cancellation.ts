import type * as Wire from '@veilant/contract';
import { JsonFormatError, JsonReader } from './json';

/** A cancellation asked and not withdrawn. */
export interface Cancellation extends Omit<Wire.Cancellation, 'requestedAt' | 'effectiveDate'> {
  requestedAt: Date;
  /** The day it takes effect, at local midnight. */
  effectiveDate: Date;
}

/** What the account knows and what a cancellation asked now would do, shown before the confirmation. */
export interface CancellationSummary extends Omit<Wire.CancellationSummary, 'effectiveDate' | 'cancellation'> {
  effectiveDate: Date;
  cancellation?: Cancellation;
}

export const Cancellation = {
  fromJson(json: unknown): Cancellation {
    const r = new JsonReader(json, 'Cancellation');
    return { reference: r.string('reference'), requestedAt: r.date('requestedAt'), effectiveDate: r.date('effectiveDate') };
  },
};

export const CancellationSummary = {
  fromJson(json: unknown): CancellationSummary {
    const r = new JsonReader(json, 'CancellationSummary');
    const frequence = r.string('frequence');
    if (frequence !== 'mensuel' && frequence !== 'annuel') {
      throw new JsonFormatError(`CancellationSummary.frequence: unknown "${frequence}"`);
    }
    const cancellation = r.optObject('cancellation', Cancellation.fromJson);
    return {
      formule: r.string('formule'),
      frequence,
      name: r.string('name'),
      email: r.string('email'),
      postalAddress: r.string('postalAddress'),
      effectiveDate: r.date('effectiveDate'),
      ...(cancellation ? { cancellation } : {}),
    };
  },
};
