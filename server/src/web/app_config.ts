// The app's configuration asset, built from the public address: nothing of it comes from the request.
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.js';

export const CONFIG_PATH = '/assets/cfg/production.json';

/** The configuration's members that are service addresses (the app page's policy allows their origins). */
export const ADDRESS_MEMBERS = [
  'flavor',
  'apiBaseUrl',
  'mobileWebBaseUrl',
  'publicBaseUrl',
  'checkoutSessionUrl',
  'checkoutSessionRecetteUrl',
];

/** The packaged configuration's members other than the addresses, with defaults when there is no built app. */
function packagedMembers(appDir: string): Record<string, unknown> {
  const members: Record<string, unknown> = {
    bitdefenderCentralUrl: 'https://central.bitdefender.com/',
    rgpdContactEmail: 'rgpd@veilant.test',
  };
  try {
    const packaged = JSON.parse(fs.readFileSync(path.join(appDir, 'assets', 'cfg', 'production.json'), 'utf8'));
    for (const [k, v] of Object.entries(packaged as Record<string, unknown>)) {
      if (!ADDRESS_MEMBERS.includes(k)) members[k] = v;
    }
  } catch {
    // No built app yet: the defaults above serve.
  }
  return members;
}

/** The served configuration: the packaged one's other members, and every address from the public URL. */
export function buildAppConfig(settings: Settings): Record<string, unknown> {
  const url = settings.publicUrl;
  return {
    flavor: 'Recette',
    apiBaseUrl: url,
    mobileWebBaseUrl: url,
    publicBaseUrl: `${url}/public/`,
    checkoutSessionUrl: `${url}/stripe-checkout.php`,
    checkoutSessionRecetteUrl: `${url}/stripe-checkout-recette.php`,
    ...packagedMembers(settings.appDir),
  };
}
