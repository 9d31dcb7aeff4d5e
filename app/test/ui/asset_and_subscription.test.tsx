import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSubscription } from '../../src/api/repositories/current_subscription';
import { assetUrl } from '../../src/ui/asset';
import { useCurrentSubscription } from '../../src/ui/use_current_subscription';

afterEach(() => {
  cleanup();
  currentSubscription.set(null);
});

describe('assetUrl', () => {
  const base = import.meta.env.BASE_URL;
  it.each([
    ['ic_back.png', `${base}assets/ic_back.png`],
    ['assets/ic_copy.png', `${base}assets/ic_copy.png`],
    ['visual_rgpd.jpg', `${base}assets/visual_rgpd.jpg`],
    ['/already/absolute.png', '/already/absolute.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
  ])('%s → %s', (name, url) => {
    expect(assetUrl(name)).toBe(url);
  });
});

describe('useCurrentSubscription', () => {
  function Plan() {
    const subscription = useCurrentSubscription();
    return <p>{subscription?.formule ?? 'aucun'}</p>;
  }

  it('redraws when the cached record is set or cleared', () => {
    render(<Plan />);
    expect(screen.getByText('aucun')).toBeTruthy();
    act(() => currentSubscription.set({ id: 1, formule: 'Safe', options: [], status: 'active', telephone: {} }));
    expect(screen.getByText('Safe')).toBeTruthy();
    act(() => currentSubscription.set(null));
    expect(screen.getByText('aucun')).toBeTruthy();
  });
});
