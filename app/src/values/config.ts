// Deployment settings, read once from the packaged configuration asset before anything else runs.
import { fetchAsset } from '../platform/assets';

/** Loads the text of a packaged asset, given its path relative to the app's base ("assets/cfg/production.json"). */
export type AssetLoader = (path: string) => Promise<string>;

export const CONFIG_ASSET = 'assets/cfg/production.json';

interface Settings {
  flavor: string;
  apiBaseUrl: string;
  mobileWebBaseUrl: string;
  publicBaseUrl: string;
  bitdefenderCentralUrl: string;
  checkoutSessionUrl: string;
  checkoutSessionRecetteUrl: string;
  rgpdContactEmail: string | null;
  cnilComplaintUrl: string;
}

/** The data-protection authority's complaint page, unless the deployment names another. */
export const DEFAULT_CNIL_COMPLAINT_URL = 'https://www.cnil.fr/fr/plaintes';

const REQUIRED = ['flavor', 'apiBaseUrl', 'mobileWebBaseUrl', 'publicBaseUrl', 'bitdefenderCentralUrl'] as const;

let settings: Settings | null = null;

function read(): Settings {
  if (settings === null) throw new Error('Config read before Config.init() completed');
  return settings;
}

function optionalString(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`Config: "${key}" must be a string`);
  return value;
}

export const Config = {
  /** Reads and checks the configuration asset; every required member must be a string. */
  async init(loadAsset: AssetLoader = fetchAsset): Promise<void> {
    const text = await loadAsset(CONFIG_ASSET);
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('Config: the configuration asset is not a JSON object');
    }
    const record = json as Record<string, unknown>;
    const values: Partial<Record<(typeof REQUIRED)[number], string>> = {};
    for (const key of REQUIRED) {
      const value = record[key];
      if (typeof value !== 'string') throw new Error(`Config: "${key}" must be a string`);
      values[key] = value;
    }
    const mobileWebBaseUrl = values.mobileWebBaseUrl as string;
    settings = {
      flavor: values.flavor as string,
      apiBaseUrl: values.apiBaseUrl as string,
      mobileWebBaseUrl,
      publicBaseUrl: values.publicBaseUrl as string,
      bitdefenderCentralUrl: values.bitdefenderCentralUrl as string,
      checkoutSessionUrl: optionalString(record, 'checkoutSessionUrl') ?? `${mobileWebBaseUrl}/stripe-checkout.php`,
      checkoutSessionRecetteUrl:
        optionalString(record, 'checkoutSessionRecetteUrl') ?? `${mobileWebBaseUrl}/stripe-checkout-recette.php`,
      rgpdContactEmail: optionalString(record, 'rgpdContactEmail'),
      cnilComplaintUrl: optionalString(record, 'cnilComplaintUrl') ?? DEFAULT_CNIL_COMPLAINT_URL,
    };
  },
  get isInitialized(): boolean {
    return settings !== null;
  },
  get flavor(): string {
    return read().flavor;
  },
  get apiBaseUrl(): string {
    return read().apiBaseUrl;
  },
  get mobileWebBaseUrl(): string {
    return read().mobileWebBaseUrl;
  },
  get publicBaseUrl(): string {
    return read().publicBaseUrl;
  },
  get bitdefenderCentralUrl(): string {
    return read().bitdefenderCentralUrl;
  },
  /** Production checkout-session endpoint (absolute). */
  get checkoutSessionUrl(): string {
    return read().checkoutSessionUrl;
  },
  /** Acceptance checkout-session endpoint (absolute). */
  get checkoutSessionRecetteUrl(): string {
    return read().checkoutSessionRecetteUrl;
  },
  /** The service's address for add-a-company requests, or null when the deployment has none. */
  get rgpdContactEmail(): string | null {
    return read().rgpdContactEmail;
  },
  /** Where a complaint about an unanswered deletion request is filed (opened in the browser). */
  get cnilComplaintUrl(): string {
    return read().cnilComplaintUrl;
  },
};
