import type * as Wire from '@veilant/contract';
import { formatIsoDay } from '../../helpers/format';
import { JsonReader } from './json';

/** One assistance line: the number to dial and the number as printed; a member missing on the wire reads as absent. */
export type TelephoneLine = Partial<Wire.TelephoneLine>;

export const TelephoneLine = {
  fromJson(json: unknown, key = 'line'): TelephoneLine {
    const r = new JsonReader(json, `TelephoneLine ${key}`);
    return { call: r.optString('call'), display: r.optString('display') };
  },
  toJson(x: TelephoneLine): Record<string, unknown> {
    return { call: x.call ?? null, display: x.display ?? null };
  },
};

/** The signed-in subscriber's subscription; its `status` is "MISSING" until read. */
export interface SubscriptionResponse
  extends Omit<Wire.SubscriptionResponse, 'telephone' | 'cancellationRequestedAt' | 'cancellationEffectiveDate'> {
  telephone: Record<string, TelephoneLine>;
  /** A cancellation asked and not withdrawn: when it was asked. */
  cancellationRequestedAt?: Date;
  /** The day it takes effect, at local midnight (a calendar day, whatever the device's zone). */
  cancellationEffectiveDate?: Date;
}

/** An optional date the reader does without when it is unreadable: the record is the subscription all the same. */
function tolerantDate(r: JsonReader, key: string): Date | undefined {
  try {
    return r.optDate(key);
  } catch {
    return undefined;
  }
}

export const SubscriptionResponse = {
  /** A record not yet read from the service. */
  empty(): SubscriptionResponse {
    return { options: [], status: 'MISSING', telephone: {} };
  },
  fromJson(json: unknown): SubscriptionResponse {
    const r = new JsonReader(json, 'SubscriptionResponse');
    return {
      formule: r.optString('formule'),
      id: r.optInt('id'),
      options: r.stringList('options'),
      status: r.string('status'),
      telephone: r.map('telephone', (line, key) => TelephoneLine.fromJson(line, key)),
      cancellationRequestedAt: tolerantDate(r, 'cancellationRequestedAt'),
      cancellationEffectiveDate: tolerantDate(r, 'cancellationEffectiveDate'),
    };
  },
  toJson(x: SubscriptionResponse): Record<string, unknown> {
    const telephone: Record<string, unknown> = {};
    for (const [key, line] of Object.entries(x.telephone)) telephone[key] = TelephoneLine.toJson(line);
    return {
      formule: x.formule ?? null,
      id: x.id ?? null,
      options: [...x.options],
      status: x.status,
      telephone,
      ...(x.cancellationRequestedAt ? { cancellationRequestedAt: x.cancellationRequestedAt.toISOString() } : {}),
      ...(x.cancellationEffectiveDate ? { cancellationEffectiveDate: formatIsoDay(x.cancellationEffectiveDate) } : {}),
    };
  },
};
