// Whether the subscriber has pressed a product's licence button during this run of the app: kept in memory
// only, shared by every visit of the product's page, forgotten when the app is reloaded.
import { useCallback, useSyncExternalStore } from 'react';

export type LicenceProduct = 'fsecure' | 'mcafee' | 'bitdefender' | 'nordvpn';

const requested = new Set<LicenceProduct>();
const listeners = new Set<() => void>();

export const LicenceRequested = {
  get(product: LicenceProduct): boolean {
    return requested.has(product);
  },
  /** Marks the product; it stays marked until the app is reloaded. */
  set(product: LicenceProduct): void {
    if (requested.has(product)) return;
    requested.add(product);
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Forgets every mark, as a reload does; tests only. */
  resetForTests(): void {
    requested.clear();
    for (const listener of [...listeners]) listener();
  },
};

/** The product's mark as React state. */
export function useLicenceRequested(product: LicenceProduct): boolean {
  const read = useCallback(() => LicenceRequested.get(product), [product]);
  return useSyncExternalStore(LicenceRequested.subscribe, read, read);
}
