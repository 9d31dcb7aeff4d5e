// Texts of the alerts on this device (the settings' switch and the list of devices).
import { formatDayMonthYear } from '../helpers/format';

export const DEVICE_ALERTS = {
  switchLabel: 'Alertes sur cet appareil',
  switchText: 'Une notification dès qu’une nouvelle fuite concerne une adresse surveillée, même application fermée.',
  unavailable: 'Les alertes ne sont pas disponibles sur cet appareil.',
  denied: 'Autorisez les notifications dans les réglages du navigateur.',
  devicesTitle: 'Appareils qui reçoivent les alertes',
  noDevice: 'Aucun appareil ne reçoit encore les alertes.',
  thisDevice: 'Cet appareil',
  remove: 'Retirer',
  turnedOn: 'Les alertes arriveront sur cet appareil.',
  turnedOff: 'Cet appareil ne recevra plus les alertes.',
  removed: 'L’appareil ne recevra plus les alertes.',
} as const;

/** "Ajouté le 3 janvier 2027". */
export function addedOn(date: Date): string {
  return `Ajouté le ${formatDayMonthYear(date)}`;
}

/** The removal button's name for a screen reader: which device it removes. */
export function removeLabel(browser: string, date: Date): string {
  return `Retirer ${browser}, ${addedOn(date).toLowerCase()}`;
}
