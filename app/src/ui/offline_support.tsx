// Offline use and updates, started once the first page is usable: the onboarding and the home page put it in the
// idle preload queue, so that neither the worker's registration nor its downloads compete with the first page.
import { useSyncExternalStore } from 'react';
import { lazyPage } from './lazy_page';

const UpdateBar = lazyPage(() => import('./update_bar').then((m) => m.UpdateBar));

let started = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isStarted = () => started;

/** For `preloadWhenIdle`: loads the bar's code, then draws it, which registers the service worker. */
export const offlineSupport = {
  async preload(): Promise<boolean> {
    const ready = await UpdateBar.preload();
    if (ready && !started) {
      started = true;
      for (const listener of [...listeners]) listener();
    }
    return ready;
  },
};

/** Where the update bar appears, above every page; empty until `offlineSupport` has been loaded. */
export function OfflineSupportSlot() {
  const shown = useSyncExternalStore(subscribe, isStarted, isStarted);
  return shown ? <UpdateBar.Component /> : null;
}
