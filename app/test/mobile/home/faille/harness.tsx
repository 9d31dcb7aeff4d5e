// What the breach-monitoring component tests share: a loopback content server behind the real Api,
// memory stores behind the real Prefs, and the screen tree (catalogue, navigator, toast layer).
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { currentSubscription } from '../../../../src/api/repositories/current_subscription';
import type { Scan } from '../../../../src/api/models/scan';
import { Scan as ScanRecord } from '../../../../src/api/models/scan';
import { I18n, I18nProvider } from '../../../../src/generated/l10n';
import { Navigator } from '../../../../src/platform/navigator';
import { MemoryStore, setStores } from '../../../variants/storage';
import { ToastLayer } from '../../../../src/ui/toast';
import { startContentServer, type ContentServer } from './content_server';
import { initTestConfig } from '../../../config_fixture';
import { installTestApi } from '../../../support/api';

export interface Harness {
  readonly server: ContentServer;
  readonly prefs: MemoryStore;
  /** Every line written to the debug log in this test. */
  logLines(): string[];
}

export const SCANS_KEY = 'SCANS_*';

export function setUpContentHarness(): Harness {
  let server: ContentServer | undefined;
  let prefs = new MemoryStore();
  let debug: ReturnType<typeof vi.spyOn> | undefined;

  beforeAll(async () => {
    server = await startContentServer();
    await initTestConfig(server.url, { apiBaseUrl: `${server.url}/api`, publicBaseUrl: `${server.url}/public` });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.received.length = 0;
    prefs = new MemoryStore();
    setStores(prefs, new MemoryStore());
    installTestApi({ timeout: 2000 });
    currentSubscription.set(null);
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  return {
    get server() {
      return server!;
    },
    get prefs() {
      return prefs;
    },
    logLines: () => (debug?.mock.calls ?? []).map((call: unknown[]) => call.map(String).join(' ')),
  };
}

/** Stores a history as a previous session would have left it. */
export async function storeHistory(prefs: MemoryStore, scans: Scan[]): Promise<void> {
  await prefs.set(SCANS_KEY, JSON.stringify(scans.map(ScanRecord.toJson)));
}

export async function renderScreen(node: ReactNode) {
  const catalogue = await I18n.load('fr');
  return render(
    <I18nProvider value={catalogue}>
      <Navigator>{node}</Navigator>
      <ToastLayer />
    </I18nProvider>,
  );
}

/** A breach in the breach database's JSON shape. */
export function breachJson(title: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Name: title,
    Title: title,
    BreachDate: '2023-03-14',
    PwnCount: 1000,
    Description: `${title} leaked <b>emails</b>.`,
    LogoPath: `https://logos.example/${title.toLowerCase()}.png`,
    DataClasses: ['Email addresses', 'Passwords'],
    ...extra,
  };
}
