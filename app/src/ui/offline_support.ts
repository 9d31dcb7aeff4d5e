// Offline use and updates, started once the first page is usable: the onboarding and the home page put it in the
// idle preload queue, so that neither the worker's registration nor its downloads compete with the first page,
// and the first page carries none of its code.

/** For `preloadWhenIdle`: loads the update bar, which registers the service worker once drawn. */
export const offlineSupport = {
  preload: (): Promise<void> => import('./update_bar').then((m) => m.startOfflineSupport()),
};
