// The alerts on this device, as handles whose code loads on first use: the settings' section, what signing out
// does, and the check at start (for `preloadWhenIdle`, once the home page is idle).
import { logError } from '../platform/log';
import { lazyPage } from '../ui/lazy_page';

export const DeviceAlertsSection = lazyPage(() => import('./device_alerts_section').then((m) => m.DeviceAlertsSection));

/** Before signing out: this browser stops getting the account's alerts (the removal is not waited for). */
export const leaveThisDevice = (): Promise<void> => import('./device_alerts').then((m) => m.leaveThisDevice());

/**
 * For `preloadWhenIdle`: a device whose notifications were refused since, or whose subscription ended, is removed.
 * Settles once the code is in, so that the next preload does not wait for the check's request.
 */
export const deviceAlertsCheck = {
  preload: (): Promise<void> =>
    import('./device_alerts').then((m) => void m.checkDeviceAlerts().catch((error: unknown) => logError(error, 'Device alerts, start: '))),
};
