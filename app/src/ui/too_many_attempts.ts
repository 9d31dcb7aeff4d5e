// What the user reads when the service refused a call as one too many (429): that, and when to try again.
import { tooManyRequests } from '../api/repositories/too_many_requests';
import { TOO_MANY_ATTEMPTS, tooManyAttemptsWaitText } from '../texts/first_page';

/** The text for a 429 failure ("… Réessayez dans 15 minutes."), or null for any other failure. */
export function tooManyAttemptsText(error: unknown): string | null {
  const refused = tooManyRequests(error);
  if (refused === null) return null;
  if (refused.retryAfterMs === null) return TOO_MANY_ATTEMPTS;
  return tooManyAttemptsWaitText(refused.retryAfterMs);
}
