// Texts of the leaked-password check (the warning beside a new password, the checker page), which the catalogue does
// not hold.
import { formatCount } from '../helpers/format';

export const LEAKED_PASSWORD_TEXTS = {
  checkerTitle: 'Vérifier un mot de passe',
  checkerCardText: 'Vérifiez si un mot de passe figure dans une fuite connue',
  checkerIntro:
    'Le mot de passe reste sur votre appareil : seuls les 5 premiers caractères de son empreinte sont envoyés pour la vérification.',
  passwordLabel: 'Mot de passe à vérifier',
  check: 'Vérifier',
  checking: 'Vérification en cours',
  answer: 'Résultat de la vérification',
  clean: 'Bonne nouvelle : ce mot de passe ne figure dans aucune fuite connue.',
  empty: 'Saisissez le mot de passe à vérifier',
  failed: 'La vérification n’a pas abouti. Veuillez réessayer.',
} as const;

/** "N fuites connues", N with French digit grouping; French puts the singular on 1. */
function knownLeaks(count: number): string {
  return count === 1 ? '1 fuite connue' : `${formatCount(count)} fuites connues`;
}

/** The line under a new password that is in known leaks. */
export function leakWarningText(count: number): string {
  return `Ce mot de passe figure dans ${knownLeaks(count)}. Choisissez-en un autre.`;
}

/** The checker's answer for a password that is in known leaks. */
export function leakAlertText(count: number): string {
  return `Attention : ce mot de passe figure dans ${knownLeaks(count)}. Changez-le partout où vous l’utilisez.`;
}
