// Texts of the first page that the catalogue does not hold (the onboarding's names, the progress ring's, the HTTP
// layer's failure to reach the service, the toast's refusal as one too many): they ship with the first page, as the
// catalogue's `firstPage` texts do. A text the first page does not need goes in its feature's module.
import { formatWait } from '../helpers/format';

/** The onboarding's pages, as one region. */
export const ONBOARDING_LABEL = 'Présentation de Veilant';

/** The progress ring's name when its screen gives none. */
export const LOADING = 'Chargement';

/** An onboarding video still loading. */
export const VIDEO_LOADING = 'Chargement de la vidéo';

/** A request that reached no service (offline, no route): the HTTP layer's failure, shown as it is. */
export const TRANSPORT_FAILURE_MESSAGE = 'Impossible de joindre le service, vérifiez votre connexion.';

/** No network (or no answer from the service): what a screen that needs it says when its code or its data cannot be fetched. */
export const OFFLINE_TEXT = 'Pas de connexion au service : cet écran a besoin du réseau. Réessayez une fois connecté.';

/** A refusal as one too many (429) without a wait. */
export const TOO_MANY_ATTEMPTS = 'Trop de tentatives. Réessayez dans quelques minutes.';

/** A refusal as one too many, with the wait it gave. */
export function tooManyAttemptsWaitText(retryAfterMs: number): string {
  return `Trop de tentatives. Réessayez dans ${formatWait(retryAfterMs)}.`;
}
