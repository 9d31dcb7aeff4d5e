import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FailleDetails, FIRST_ITEMS } from '../../../../src/mobile/home/faille/faille_details';
import { renderScreen, setUpContentHarness } from './harness';

const h = setUpContentHarness();

describe('FailleDetails', () => {
  it('shows the French date, the sentence with the count and the address in bold, and one item per breach in order', async () => {
    h.server.on('/translate.php', { body: { value: '' } });
    await renderScreen(
      <FailleDetails
        scan={{
          date: new Date(2023, 4, 14, 9, 30),
          account: 'jean@exemple.fr',
          breaches: ['Parcellia', 'PixelForum', 'CookNest'].map((Title) => ({ Title, Description: `${Title} leaked`, DataClasses: ['Passwords'] })),
        }}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Détails du scan' })).toBeTruthy();
    expect(screen.getByText('Dimanche 14 mai 2023')).toBeTruthy();
    const address = screen.getByText('jean@exemple.fr');
    expect(address.tagName).toBe('B');
    expect(address.parentElement?.textContent).toBe(
      'L\'adresse jean@exemple.fr a été détectée dans 3 atteinte(s) à la protection des données.',
    );
    expect(screen.getByRole('heading', { name: 'Sites référencés' })).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 3 }).map((e) => e.textContent)).toEqual([
      'Parcellia',
      'PixelForum',
      'CookNest',
    ]);
    // Each item's two texts, the one the three share asked once.
    const asked = () => h.server.received.filter((r) => r.path === '/translate.php').map((r) => r.query.get('value'));
    await waitFor(() => expect(asked()).toHaveLength(4));
    expect(asked().sort()).toEqual(['CookNest leaked', 'Parcellia leaked', 'Passwords', 'PixelForum leaked']);
  });

  it('draws a long list a screenful first, then every item in order, each asking for its translation once drawn', async () => {
    h.server.on('/translate.php', { body: { value: '' } });
    const breaches = Array.from({ length: 14 }, (_, i) => ({ Title: `Site ${i}`, Description: `Texte ${i}` }));
    await renderScreen(<FailleDetails scan={{ date: new Date(2024, 0, 1), account: 'a@b.fr', breaches }} />);
    expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(FIRST_ITEMS);
    await waitFor(() => expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(14), { timeout: 8000 });
    expect(screen.getAllByRole('heading', { level: 3 }).map((e) => e.textContent)).toEqual(breaches.map((b) => b.Title));
    // Each description, and the empty data kinds they share once.
    await waitFor(() => expect(h.server.received.filter((r) => r.path === '/translate.php')).toHaveLength(15), { timeout: 8000 });
  }, 20_000);

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('a scan whose breach list is %s: the sentence with 0 and no panel', async (_case, breaches) => {
    await renderScreen(<FailleDetails scan={{ date: new Date(2024, 0, 1), account: 'a@b.fr', breaches }} />);
    expect(screen.getByText('a@b.fr').parentElement?.textContent).toContain('dans 0 atteinte(s)');
    expect(screen.queryByText('Sites référencés')).toBeNull();
  });
});
