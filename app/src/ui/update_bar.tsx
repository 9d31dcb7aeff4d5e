// The bar that offers a new version of the app: shown once it has been fetched and waits, it reloads the app only
// when tapped. Its code loads after the first page, with the registration of the service worker.
import { useEffect, useSyncExternalStore } from 'react';
import { applyUpdate, onUpdateWaiting, registerAppWorker, updateWaiting } from '../platform/app_updates';
import { UPDATE_AVAILABLE, UPDATE_NOW } from '../texts/common';
import { mountOverlay } from '../platform/overlay';
import './update_bar.css';

export function UpdateBar() {
  const waiting = useSyncExternalStore(onUpdateWaiting, updateWaiting, updateWaiting);

  useEffect(() => {
    void registerAppWorker();
  }, []);

  if (!waiting) return null;
  return (
    <div className="veilant-update-bar" role="status">
      <span className="veilant-update-bar__text">
        {UPDATE_AVAILABLE}
        <span aria-hidden="true"> —</span>
      </span>
      <button type="button" className="veilant-update-bar__button" onClick={applyUpdate}>
        {UPDATE_NOW}
      </button>
    </div>
  );
}

let started = false;

/** Draws the bar above every page (once per page load), which registers the service worker. */
export function startOfflineSupport(): void {
  if (started) return;
  started = true;
  mountOverlay(<UpdateBar />);
}
