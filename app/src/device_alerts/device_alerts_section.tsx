// The settings' section of the alerts on this device: the switch "Alertes sur cet appareil" (the permission is asked
// when it is turned on, never before), why it cannot be on where it cannot, and the devices that get the alerts,
// each with "Retirer".
import { useId, useState } from 'react';
import { ServiceRefusal } from '../api/repositories/service_refusal';
import { logError } from '../platform/log';
import { usePageLifetime } from '../platform/navigator';
import { PushRefusedError, type PushUnavailable } from '../platform/push';
import { showVeilantToast } from '../ui/toast';
import { useBusy } from '../ui/use_busy';
import { usePageData } from '../ui/use_page_data';
import { RetryPlaceholder } from '../ui/page_data_view';
import { GENERIC_FAILURE } from '../texts/common';
import { addedOn, DEVICE_ALERTS, removeLabel } from '../texts/device_alerts';
import { loadDeviceAlerts, removeDevice, turnOn, type DeviceAlertsState } from './device_alerts';
import './device_alerts.css';

function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <path
        d="M12 3.5a5.5 5.5 0 0 0-5.5 5.5v3.2L5 15.5h14l-1.5-3.3V9A5.5 5.5 0 0 0 12 3.5Zm-2.2 14.5a2.3 2.3 0 0 0 4.4 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const REASON: Record<PushUnavailable, string> = { unsupported: DEVICE_ALERTS.unavailable, denied: DEVICE_ALERTS.denied };

function failureText(error: unknown): string {
  return error instanceof ServiceRefusal ? error.message : GENERIC_FAILURE;
}

export function DeviceAlertsSection() {
  const page = usePageLifetime();
  const data = usePageData(loadDeviceAlerts, { name: 'DeviceAlerts' });
  const switching = useBusy();
  const removing = useBusy();
  // Why the last tap could not turn the alerts on, until the next one.
  const [refused, setRefused] = useState<PushUnavailable | null>(null);
  const titleId = useId();
  const textId = useId();
  const devicesId = useId();

  const state = data.value;
  const on = state?.thisDevice !== null && state?.thisDevice !== undefined;
  const reason = refused ?? state?.unavailable ?? null;
  const unsupported = reason === 'unsupported';

  const update = (change: (s: DeviceAlertsState) => DeviceAlertsState) => {
    const current = data.value;
    if (current !== undefined) data.set(change(current));
  };

  const toggle = async () => {
    if (state === undefined || unsupported || !switching.start()) return;
    try {
      if (on) {
        const id = state.thisDevice!;
        await page.track(removeDevice(id));
        update((s) => ({ ...s, devices: s.devices.filter((d) => d.id !== id), thisDevice: null }));
      } else {
        setRefused(null);
        const device = await page.track(turnOn(state.publicKey));
        update((s) => ({ ...s, devices: [...s.devices.filter((d) => d.id !== device.id), device], thisDevice: device.id, unavailable: null }));
      }
    } catch (error) {
      if (error instanceof PushRefusedError) {
        setRefused(error.reason);
      } else {
        logError(error, 'Device alerts: ');
        showVeilantToast(failureText(error), { cause: error });
      }
    }
    switching.stop();
  };

  const remove = async (id: number) => {
    if (!removing.start()) return;
    try {
      await page.track(removeDevice(id));
      update((s) => ({ ...s, devices: s.devices.filter((d) => d.id !== id), thisDevice: s.thisDevice === id ? null : s.thisDevice }));
      showVeilantToast(DEVICE_ALERTS.removed);
    } catch (error) {
      logError(error, 'Device alerts, removal: ');
      showVeilantToast(failureText(error), { cause: error });
    }
    removing.stop();
  };

  return (
    <section className="device-alerts" aria-labelledby={titleId}>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={titleId}
        aria-describedby={textId}
        aria-disabled={unsupported || state === undefined || switching.busy}
        aria-busy={switching.busy || data.loading}
        className="settings-card settings-card--white device-alerts__switch"
        onClick={() => void toggle()}
      >
        <span className="settings-card__image settings-card__icon">
          <BellIcon />
        </span>
        <span className="settings-card__texts">
          <span className="settings-card__title" id={titleId}>
            {DEVICE_ALERTS.switchLabel}
          </span>
          <span className={`settings-card__text${reason !== null ? ' device-alerts__reason' : ''}`} id={textId} aria-live="polite">
            {reason !== null ? REASON[reason] : DEVICE_ALERTS.switchText}
          </span>
        </span>
        <span className={`device-alerts__toggle${on ? ' device-alerts__toggle--on' : ''}`} aria-hidden="true">
          <span className="device-alerts__knob" />
        </span>
      </button>
      {state === undefined && !data.loading ? (
        <RetryPlaceholder onRetry={data.retry} />
      ) : state !== undefined && state.devices.length > 0 ? (
        <div className="settings-card settings-card--white device-alerts__devices">
          <h2 className="device-alerts__devices-title" id={devicesId}>
            {DEVICE_ALERTS.devicesTitle}
          </h2>
          <ul className="device-alerts__list" aria-labelledby={devicesId}>
            {state.devices.map((device) => (
              <li key={device.id} className="device-alerts__device">
                <span className="device-alerts__device-texts">
                  <span className="device-alerts__browser">{device.browser}</span>
                  <span className="device-alerts__date">
                    {addedOn(device.addedAt)}
                    {device.id === state.thisDevice ? ` · ${DEVICE_ALERTS.thisDevice}` : ''}
                  </span>
                </span>
                <button
                  type="button"
                  className="device-alerts__remove"
                  aria-label={removeLabel(device.browser, device.addedAt)}
                  disabled={removing.busy}
                  onClick={() => void remove(device.id)}
                >
                  {DEVICE_ALERTS.remove}
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </section>
  );
}
