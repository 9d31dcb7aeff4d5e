// The network as the app meets it: the browser's word on the device being online, and whether the service answers,
// which what the requests meet tells (no answer says no, any answer says yes). The browser's word alone is not
// enough for the latter: it can stay "online" while nothing answers.
import { useSyncExternalStore } from 'react';

/** The browser's word: false once it knows the device is offline. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

let answering: boolean | null = null;
const listeners = new Set<() => void>();
let watching = false;

function set(value: boolean): void {
  if (answering === value) return;
  answering = value;
  for (const listener of [...listeners]) listener();
}

function watchBrowser(): void {
  // Outside a browser (the HTTP frame's own tests run in Node) there is nothing to watch.
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('online', () => set(true));
  window.addEventListener('offline', () => set(false));
}

/** Whether the service answers: the browser's word until a request meets otherwise, then that until the next change. */
export function serviceAnswers(): boolean {
  watchBrowser();
  return answering ?? isOnline();
}

/** A request got an answer (whatever its status). */
export function reportAnswer(): void {
  set(true);
}

/** A request got no answer at all (no network, the service down). */
export function reportNoAnswer(): void {
  watchBrowser();
  set(false);
}

/** Calls `listener` at every change of `serviceAnswers()`; returns the function that stops it. */
export function watchService(listener: () => void): () => void {
  watchBrowser();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `serviceAnswers()`, redrawn at each change. */
export function useServiceAnswers(): boolean {
  return useSyncExternalStore(watchService, serviceAnswers, () => true);
}
