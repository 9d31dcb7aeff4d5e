// The app's exchanges as the platform's `fetch` sees them (passed on to the real one), for the tests that expect a
// screen to ask nothing more: they wait until every answer has been read by the app, instead of for a while.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export interface FetchWatch {
  /** How many exchanges the app has started. */
  readonly calls: number;
  /**
   * Resolves once no exchange is open (every answer read, or failed) and the code that reads the last answer has
   * run: a question it asks next has been started by then, and counts in `calls`.
   */
  settled(): Promise<void>;
}

/** Watches `fetch` until the test's mocks are restored. */
export function watchFetch(): FetchWatch {
  const real = globalThis.fetch;
  let calls = 0;
  let open = 0;
  let changed: () => void = () => {};
  const close = () => {
    open -= 1;
    changed();
  };
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args: Parameters<typeof fetch>) => {
    calls += 1;
    open += 1;
    let response: Response;
    try {
      response = await real(...args);
    } catch (error) {
      close();
      throw error;
    }
    const text = response.text.bind(response);
    response.text = () => text().finally(close);
    return response;
  });
  return {
    get calls() {
      return calls;
    },
    settled() {
      return act(async () => {
        while (open > 0) await new Promise<void>((resolve) => (changed = resolve));
        // One turn of the event loop: what the app does with the last answer runs in the promise jobs before it.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}
