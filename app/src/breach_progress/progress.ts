// How far the subscriber has dealt with the breaches of an address: a breach is "Traitée" once every one of its
// "Que faire ?" steps is ticked off. Ticks are kept per address and breach name.
import type { Breach } from '../api/models/breach';
import { TickedSteps } from '../api/models/ticked_steps';
import { stepsFor } from '../helpers/breach_steps';

const NONE: ReadonlySet<string> = new Set();

/** The name a breach's ticks are kept under. */
export function breachName(breach: Breach): string {
  return breach.Title ?? '';
}

/** The ticks of the device, looked up by address and breach name; each breach's set is one object, kept. */
export class TickIndex {
  private readonly sets = new Map<string, ReadonlySet<string>>();

  constructor(list: readonly TickedSteps[]) {
    for (const entry of list) this.sets.set(TickIndex.key(entry.account, entry.breach), new Set(entry.steps));
  }

  private static key(account: string, breach: string): string {
    return `${TickedSteps.accountKey(account)}\u0000${breach}`;
  }

  of(account: string, breach: string): ReadonlySet<string> {
    return this.sets.get(TickIndex.key(account, breach)) ?? NONE;
  }
}

export interface BreachProgress {
  done: number;
  total: number;
  /** Every step ticked off. */
  treated: boolean;
}

/** The progress of a breach's steps: those ticked off among them. */
export function stepsProgress(steps: readonly { id: string }[], ticked: ReadonlySet<string>): BreachProgress {
  const done = steps.filter((step) => ticked.has(step.id)).length;
  return { done, total: steps.length, treated: done === steps.length };
}

/** The progress of one breach, among the steps its data kinds bring today. */
export function breachProgress(breach: Breach, ticked: ReadonlySet<string>): BreachProgress {
  return stepsProgress(stepsFor(breach.DataClasses), ticked);
}

export interface AddressProgress {
  breaches: number;
  /** Breaches not yet "Traitée". */
  toDeal: number;
  stepsDone: number;
  stepsTotal: number;
}

export const NO_PROGRESS: AddressProgress = { breaches: 0, toDeal: 0, stepsDone: 0, stepsTotal: 0 };

/** The progress of every breach of one address, added up. */
export function addressProgress(account: string, breaches: readonly Breach[], ticks: TickIndex): AddressProgress {
  const sum = { ...NO_PROGRESS };
  for (const breach of breaches) {
    const one = breachProgress(breach, ticks.of(account, breachName(breach)));
    sum.breaches += 1;
    if (!one.treated) sum.toDeal += 1;
    sum.stepsDone += one.done;
    sum.stepsTotal += one.total;
  }
  return sum;
}
