import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Network = typeof import('../../src/platform/network');
let network: Network;

beforeEach(async () => {
  vi.resetModules();
  network = await import('../../src/platform/network');
});
afterEach(() => vi.restoreAllMocks());

describe('whether the service answers', () => {
  it('starts from the browser’s word, then follows what the requests meet and the browser’s events', () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    expect(network.serviceAnswers()).toBe(true);
    // A page loaded without network may be told "online": a request without an answer says otherwise.
    network.reportNoAnswer();
    expect(network.serviceAnswers()).toBe(false);
    network.reportAnswer();
    expect(network.serviceAnswers()).toBe(true);
    window.dispatchEvent(new Event('offline'));
    expect(network.serviceAnswers()).toBe(false);
    online.mockReturnValue(false);
    expect(network.isOnline()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(network.serviceAnswers()).toBe(true);
  });

  it('is redrawn where it is shown, at each change', () => {
    function Line() {
      return <p>{network.useServiceAnswers() ? 'en ligne' : 'hors connexion'}</p>;
    }
    render(<Line />);
    expect(screen.getByText('en ligne')).toBeTruthy();
    act(() => network.reportNoAnswer());
    expect(screen.getByText('hors connexion')).toBeTruthy();
    act(() => network.reportAnswer());
    expect(screen.getByText('en ligne')).toBeTruthy();
  });
});
