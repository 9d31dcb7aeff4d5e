// Feeds Config as the packaged asset would, with every address under one loopback base.
import { Config } from '../src/values/config';

export function initTestConfig(base: string, overrides: Record<string, unknown> = {}): Promise<void> {
  return Config.init(async () =>
    JSON.stringify({
      flavor: 'Recette',
      apiBaseUrl: base,
      mobileWebBaseUrl: base,
      publicBaseUrl: `${base}/public/`,
      bitdefenderCentralUrl: `${base}/bd`,
      ...overrides,
    }),
  );
}
