// The signed-in subscriber's subscription record, cached for the process (never written to the device).
import type { SubscriptionResponse } from '../models/subscription_response';

type Listener = () => void;

let value: SubscriptionResponse | null = null;
const listeners = new Set<Listener>();

export const currentSubscription = {
  get(): SubscriptionResponse | null {
    return value;
  },
  set(next: SubscriptionResponse | null): void {
    if (next === value) return;
    value = next;
    // A copy, so a listener that unsubscribes while being told does not skip another.
    for (const listener of [...listeners]) listener();
  },
  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: Listener): () => void {
    const entry: Listener = () => listener();
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};
