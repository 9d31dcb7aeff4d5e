// What the deletion-request screen tests share: the breach tests' loopback content server and memory stores,
// the service's contact address in the configuration, the launcher's edge (window.open) recorded, and an
// opener page that pushes a screen and keeps what it closed with.
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import type { Rgpd } from '../../../../src/api/models/rgpd';
import { MemoryStore } from '../../../../src/platform/storage';
import { useNavigator } from '../../../../src/platform/navigator';
import { CustomPageRoute } from '../../../../src/platform/page_routes';
import { initTestConfig } from '../../../config_fixture';
import { renderScreen, setUpContentHarness, type Harness } from '../faille/harness';
import { watchFetch } from '../../../api/fetch_watch';

export const CONTACT = 'rgpd@veilant.test';
export const OWNER = 'Jean.Dupont@Exemple.fr';
export const HISTORY_KEY = `RGPD_REQUESTS_${OWNER}`;

export interface RgpdHarness extends Harness {
  /** Every address handed to window.open, in order. */
  launched(): string[];
}

export function setUpRgpdHarness(contact: string | null = CONTACT): RgpdHarness {
  const h = setUpContentHarness();
  let open: MockInstance<typeof window.open> | undefined;
  beforeAll(async () => {
    await initTestConfig(h.server.url, { rgpdContactEmail: contact });
  });
  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockImplementation(() => null);
  });
  return {
    get server() {
      return h.server;
    },
    get prefs() {
      return h.prefs;
    },
    logLines: h.logLines,
    launched: () => (open?.mock.calls ?? []).map((call) => String(call[0])),
  };
}

export const company = (name: string, slug = name.toLowerCase().replace(/\W+/g, '-')): Rgpd => ({
  name,
  email: `dpo@${slug}.example`,
  logo: `${slug}.png`,
  category: 'Services',
});

export interface Opened {
  /** What the pushed page closed with, once it has: `{ value }`. */
  result(): { value: unknown } | null;
}

/** Renders a first page whose "Ouvrir" button pushes `page`, and pushes it. */
export async function openOver(page: () => ReactNode): Promise<Opened> {
  let closed: { value: unknown } | null = null;
  function Opener() {
    const navigator = useNavigator();
    const [, setDone] = useState(false);
    const open = () =>
      void navigator.push(CustomPageRoute(page)).then((value) => {
        closed = { value };
        setDone(true);
      });
    return (
      <button type="button" onClick={open}>
        Ouvrir
      </button>
    );
  }
  await renderScreen(<Opener />);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
  });
  return { result: () => closed };
}

/** Goes back from the page on top (its own back arrow). */
export function leave(): void {
  fireEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
}

/**
 * Opens `page` and leaves it at once, on a clock that does not run meanwhile, so it is gone before its 350 ms
 * delay is over however busy the machine; then lets the clock run past the delay, and waits until whatever the
 * page asked meanwhile has been answered and read.
 */
export async function openAndLeaveBeforeTheDelay(page: () => ReactNode): Promise<void> {
  const http = watchFetch();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await openOver(page);
    leave();
    await act(() => vi.advanceTimersByTimeAsync(2000));
  } finally {
    vi.useRealTimers();
  }
  await http.settled();
}

/** A memory store that notes when each key is read, and can hold the reads of some keys until released. */
export class WatchedStore extends MemoryStore {
  readonly reads: { key: string; at: number }[] = [];
  private held: { keys: Set<string>; until: Promise<void> } | null = null;

  /** Holds the reads of `keys` until the returned release is called. */
  hold(...keys: string[]): () => void {
    let release = () => {};
    const until = new Promise<void>((resolve) => (release = resolve));
    this.held = { keys: new Set(keys), until };
    return release;
  }

  readsOf(key: string): number[] {
    return this.reads.filter((read) => read.key === key).map((read) => read.at);
  }

  override async get(key: string) {
    this.reads.push({ key, at: Date.now() });
    if (this.held?.keys.has(key)) await this.held.until;
    return super.get(key);
  }
}
