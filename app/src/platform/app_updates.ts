// The app's service worker seen from the page: registers it, tells when a new version has been fetched and waits,
// and hands over to it (then reloads) only when asked.
import { logError } from './log';
import { inPhoneShell } from './phone_shell';
import { after } from './timers';

export const WORKER_URL = '/sw.js';
/** How often a page left open asks whether a new version has been published. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

let waiting: ServiceWorker | null = null;
let registering: Promise<void> | null = null;
let reloadOnHandOver = false;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function setWaiting(worker: ServiceWorker | null): void {
  if (waiting === worker) return;
  waiting = worker;
  notify();
}

/** Whether a new version is installed and waits for the user's go-ahead. */
export function updateWaiting(): boolean {
  return waiting !== null;
}

/** Calls `listener` whenever `updateWaiting()` changes; returns the stop. */
export function onUpdateWaiting(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function watch(registration: ServiceWorkerRegistration): void {
  const container = navigator.serviceWorker;
  // A worker that installs while another controls the page is a new version; the very first one is not.
  const track = (worker: ServiceWorker | null) => {
    if (worker === null) return;
    const check = () => {
      if (worker.state === 'installed' && container.controller !== null) setWaiting(worker);
      if (worker.state === 'redundant' && waiting === worker) setWaiting(null);
    };
    worker.addEventListener('statechange', check);
    check();
  };
  track(registration.waiting);
  registration.addEventListener('updatefound', () => track(registration.installing));
  container.addEventListener('controllerchange', () => {
    if (reloadOnHandOver) window.location.reload();
  });
  const checkForUpdate = () => void registration.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForUpdate();
  });
  const every = () => {
    checkForUpdate();
    after(CHECK_EVERY_MS, every);
  };
  after(CHECK_EVERY_MS, every);
}

/**
 * Registers the worker once per page; a browser without service workers (or one that refuses them) keeps working
 * online only, and the phone shell needs none. Settles when registered or refused.
 */
export function registerAppWorker(): Promise<void> {
  registering ??= (async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
    // The phone shell carries its files with it and updates through its store.
    if (inPhoneShell()) return;
    try {
      // The worker's own file is always checked again, past the browser's cache.
      const registration = await navigator.serviceWorker.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
      watch(registration);
    } catch (error) {
      logError(error, 'Service worker : ');
    }
  })();
  return registering;
}

/** Lets the waiting version take over; the page reloads once it has. Does nothing when none waits. */
export function applyUpdate(): void {
  if (waiting === null) return;
  reloadOnHandOver = true;
  waiting.postMessage({ type: 'skip-waiting' });
}

