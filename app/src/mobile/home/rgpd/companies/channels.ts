// By which channel a request can reach a company, the one the directory suggests first.
import type { Channel } from '../../../../api/models/company_facts';
import type { Rgpd } from '../../../../api/models/rgpd';
import { isSafeMailRecipient } from '../../../../helpers/mailto';
import { isWebAddress } from '../../../../helpers/web_address';

/** Whether the record holds what the channel needs: a plain e-mail address, a postal address, an http(s) form. */
export function canUse(company: Rgpd, channel: Channel): boolean {
  switch (channel) {
    case 'email':
      return isSafeMailRecipient(company.email);
    case 'letter':
      return company.address !== undefined && company.address.trim() !== '';
    case 'webform':
      return company.webform !== undefined && isWebAddress(company.webform);
  }
}

/**
 * The channels offered for a company, the first one chosen: the suggested one, then the e-mail when there is one;
 * without either, the company's form, else a letter. Empty only when the record holds no way to reach the company.
 */
export function channelsFor(company: Rgpd): Channel[] {
  const offered: Channel[] = [];
  for (const channel of [company.channel, 'email'] as const) {
    if (channel !== undefined && !offered.includes(channel) && canUse(company, channel)) offered.push(channel);
  }
  if (offered.length > 0) return offered;
  if (canUse(company, 'webform')) return ['webform'];
  if (canUse(company, 'letter')) return ['letter'];
  return [];
}
