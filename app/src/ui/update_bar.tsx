// The bar that offers a new version of the app: shown once it has been fetched and waits, it reloads the app only
// when tapped. Its code loads after the first page, with the registration of the service worker.
import { useEffect, useSyncExternalStore } from 'react';
import { I18n } from '../generated/l10n';
import { applyUpdate, onUpdateWaiting, registerAppWorker, updateWaiting } from '../platform/app_updates';
import './update_bar.css';

export function UpdateBar() {
  const t = I18n.of();
  const waiting = useSyncExternalStore(onUpdateWaiting, updateWaiting, updateWaiting);

  useEffect(() => {
    void registerAppWorker();
  }, []);

  if (!waiting) return null;
  return (
    <div className="veilant-update-bar" role="status">
      <span className="veilant-update-bar__text">
        {t.updateAvailable}
        <span aria-hidden="true"> —</span>
      </span>
      <button type="button" className="veilant-update-bar__button" onClick={applyUpdate}>
        {t.updateNow}
      </button>
    </div>
  );
}
