// The hosted card-payment page of one checkout session.
import { Config } from '../../values/config';

/**
 * The production page when the flavour is exactly "Production", the acceptance page otherwise. Both values are
 * percent-encoded: an address holding "&", "#" or "+" would otherwise change the page's query.
 */
export function checkoutAddress(sessionId: string, email: string): string {
  const page = Config.flavor === 'Production' ? '/checkout.html' : '/checkout-recette.html';
  return `${Config.mobileWebBaseUrl}${page}?sessionId=${encodeURIComponent(sessionId)}&email=${encodeURIComponent(email)}`;
}
