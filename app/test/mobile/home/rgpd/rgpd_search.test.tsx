import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RgpdSearch } from '../../../../src/mobile/home/rgpd/rgpd_search';
import { Config } from '../../../../src/values/config';
import { initTestConfig } from '../../../config_fixture';
import { gate } from '../faille/content_server';
import { renderScreen } from '../faille/harness';
import { company, CONTACT, leave, openAndLeaveBeforeTheDelay, openOver, OWNER, setUpRgpdHarness } from './harness';
import { watchFetch } from '../../../api/fetch_watch';

const h = setUpRgpdHarness();
const DIRECTORY = [company('Zeta'), company('alpha'), company('Alpine Air')];

const fetches = () => h.server.received.filter((r) => r.path === '/rgpd.php');
const field = () => screen.getByRole('textbox', { name: 'Cherchez une entreprise' });
const cells = () =>
  within(screen.getByRole('region', { name: 'Sélection d’entreprises' })).getAllByRole('button').map((b) => b.textContent);
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

async function openWith(directory: unknown) {
  h.server.on('/rgpd.php', { body: directory });
  await renderScreen(<RgpdSearch />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

describe('RgpdSearch', () => {
  it('fetches 350 ms after it is shown, then shows the grid by lower-cased name', async () => {
    h.server.on('/rgpd.php', { body: DIRECTORY });
    const started = Date.now();
    await renderScreen(<RgpdSearch />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText('Sélection d’entreprises');
    expect(fetches()[0]!.at - started).toBeGreaterThanOrEqual(340);
    expect(cells()).toEqual(['alpha', 'Alpine Air', 'Zeta']);
  });

  it('filters as the user types, without fetching again; clearing shows the whole directory', async () => {
    await openWith(DIRECTORY);
    type('A');
    expect(cells()).toEqual(['alpha', 'Alpine Air', 'Zeta']);
    type('lph');
    expect(cells()).toEqual(['alpha']);
    type('Zetta');
    expect(screen.getByText('Désolé, nous ne trouvons pas de résultats pour votre recherche...')).toBeTruthy();
    expect(screen.queryByText('Sélection d’entreprises')).toBeNull();
    type('');
    expect(cells()).toEqual(['alpha', 'Alpine Air', 'Zeta']);
    expect(fetches()).toHaveLength(1);
  });

  it('one tap on a company opens its request page', async () => {
    await openWith(DIRECTORY);
    fireEvent.click(screen.getByRole('button', { name: 'Alpine Air' }));
    expect(await screen.findByRole('heading', { name: 'Alpine Air' })).toBeTruthy();
    expect(screen.getByText('Vous êtes sur le point de supprimer vos données et votre compte chez :')).toBeTruthy();
  });

  it('draws each logo through the image proxy, and the placeholder at half opacity when one fails', async () => {
    await openWith([company('Banque Horizon', 'banque-horizon')]);
    const cell = screen.getByRole('button', { name: 'Banque Horizon' });
    const logo = cell.querySelector('img') as HTMLImageElement;
    const target = `${h.server.url}/public/rgpd/banque-horizon.png`;
    expect(logo.getAttribute('src')).toBe(`${h.server.url}/cors-proxy.php?url=${Buffer.from(target).toString('base64')}`);
    fireEvent.error(logo);
    const placeholder = cell.querySelector('img') as HTMLImageElement;
    expect(placeholder.getAttribute('src')).toMatch(/assets\/placeholder\.jpg$/);
    expect(placeholder.style.opacity).toBe('0.5');
    expect(placeholder.style.objectFit).toBe('cover');
  });

  it('an empty directory shows the empty result, whose request carries an empty company', async () => {
    await h.prefs.set('_EMAIL', OWNER);
    await openWith([]);
    await screen.findByText('Une société n\'est pas dans la liste ?');
    fireEvent.click(screen.getByRole('button', { name: 'Demander l’ajout d’une entreprise' }));
    await waitFor(() => expect(h.launched()).toHaveLength(1));
    const url = new URL(h.launched()[0]!);
    expect(url.protocol + url.pathname).toBe(`mailto:${CONTACT}`);
    expect(url.searchParams.get('body')).toBe(
      "Veilant,\n\nSerait-il possible d'ajouter l'entreprise suivante dans la liste de demande RGPD:\n\nMerci,\njean.dupont@exemple.fr",
    );
  });

  it('asks to add the typed company, unchanged, from the lower-cased stored address', async () => {
    await h.prefs.set('_EMAIL', OWNER);
    await openWith(DIRECTORY);
    type('Écoles & Cie');
    fireEvent.click(screen.getByRole('button', { name: 'Demander l’ajout d’une entreprise' }));
    await waitFor(() => expect(h.launched()).toHaveLength(1));
    expect(h.launched()[0]).toBe(
      `mailto:${CONTACT}?subject=RGPD%20-%20Demande%20d'ajout%20d'une%20entreprise&body=` +
        "Veilant%2C%0A%0ASerait-il%20possible%20d'ajouter%20l'entreprise%20suivante%20dans%20la%20liste%20de%20demande%20RGPD%3A" +
        '%C3%89coles%20%26%20Cie%0A%0AMerci%2C%0Ajean.dupont%40exemple.fr',
    );
  });

  it('a failed fetch shows the toast and the retry placeholder, which fetches again', async () => {
    h.server.on('/rgpd.php', { status: 500, body: { error: 'down' } });
    await renderScreen(<RgpdSearch />);
    const retry = await screen.findByRole('button', { name: 'Veuillez réessayer' });
    expect(screen.getByRole('status').textContent).toBe('Veuillez réessayer');
    h.server.on('/rgpd.php', { body: DIRECTORY });
    fireEvent.click(retry);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText('Sélection d’entreprises');
    expect(fetches()).toHaveLength(2);
  });

  it('a directory that is not a list of companies counts as a failed fetch, said so in French', async () => {
    h.server.on('/rgpd.php', { body: [{ name: 'Zeta', status: 'archived' }] });
    await renderScreen(<RgpdSearch />);
    await screen.findByRole('button', { name: 'Veuillez réessayer' });
    expect(screen.getByRole('status').textContent).toBe('L’annuaire des entreprises reçu est illisible. Veuillez réessayer plus tard.');
    expect(h.logLines().some((line) => line.startsWith('Company directory: '))).toBe(true);
  });

  it('ranks the companies found by name and brand, and narrows them with a category chip', async () => {
    await openWith([
      { name: 'Free2move SAS', categories: ['travel'] },
      { name: 'Free SAS', address: '8 rue de la Ville l’Évêque\n75008 Paris', categories: ['telecommunication'] },
      { name: 'Samba TV', brands: ['Free Stream Media'], categories: ['ads'] },
      company('Onde Mobile'),
    ]);
    type('FREE');
    expect(cells()).toEqual(['FFree SAS', 'STSamba TV', 'FFree2move SAS']);
    const chips = screen.getByRole('radiogroup', { name: 'Catégories' });
    const chip = (name: string) => within(chips).getByRole('radio', { name });
    expect(within(chips).getAllByRole('radio').map((b) => b.textContent)).toEqual(['Toutes', 'Télécoms', 'Publicité', 'Voyages']);
    expect(chip('Toutes').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(chip('Voyages'));
    expect(chip('Voyages').getAttribute('aria-checked')).toBe('true');
    expect(chip('Toutes').getAttribute('aria-checked')).toBe('false');
    expect(cells()).toEqual(['FFree2move SAS']);
    // One stop for the Tab key; the arrows go round the chips.
    expect(within(chips).getAllByRole('radio').map((b) => b.tabIndex)).toEqual([-1, -1, -1, 0]);
    fireEvent.keyDown(chip('Voyages'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(chip('Toutes'));
    expect(cells()).toHaveLength(3);
    fireEvent.keyDown(chip('Toutes'), { key: 'ArrowRight' });
    type('');
    expect(cells()).toEqual(['FFree SAS']);
  });

  it('draws a lettermark for a company without a logo, and never asks the network for one', async () => {
    await openWith([{ name: 'Free SAS', address: 'Paris' }]);
    const cell = screen.getByRole('button', { name: 'Free SAS' });
    expect(cell.querySelector('img')).toBeNull();
    const mark = cell.querySelector('[data-lettermark]') as HTMLElement;
    expect(mark.textContent).toBe('F');
    expect(mark.getAttribute('aria-hidden')).toBe('true');
    expect(h.server.received.filter((r) => r.path !== '/rgpd.php')).toEqual([]);
  });

  it('draws the first cells of a long result, and more as the grid’s end comes into view', async () => {
    const watched: { element: Element; report: (entries: { isIntersecting: boolean }[]) => void }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
        observe(element: Element) {
          watched.push({ element, report: this.report });
        }
        disconnect() {}
      },
    );
    try {
      await openWith(Array.from({ length: 60 }, (_, i) => ({ name: `Entreprise ${String(i).padStart(2, '0')}` })));
      expect(cells()).toHaveLength(24);
      act(() => watched.at(-1)!.report([{ isIntersecting: true }]));
      expect(cells()).toHaveLength(48);
      type('entreprise 5');
      expect(cells()).toHaveLength(10);
      type('');
      expect(cells()).toHaveLength(24);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('left before its delay is over, it fetches nothing', async () => {
    h.server.on('/rgpd.php', { body: DIRECTORY });
    await openAndLeaveBeforeTheDelay(() => <RgpdSearch />);
    expect(fetches()).toHaveLength(0);
  });

  it('left while the fetch runs, it shows nothing when the answer comes: no toast', async () => {
    const http = watchFetch();
    const held = gate();
    h.server.on('/rgpd.php', { status: 500, body: {}, until: held.until });
    await openOver(() => <RgpdSearch />);
    await waitFor(() => expect(fetches()).toHaveLength(1));
    leave();
    held.release();
    await http.settled();
    expect(fetches()[0]!.answeredAt).toBeDefined();
    expect(screen.queryByText('Veuillez réessayer')).toBeNull();
  });

  it('tells the user when the deployment has no address for add-a-company requests', async () => {
    await initTestConfig(h.server.url, { rgpdContactEmail: null });
    try {
      await openWith([]);
      fireEvent.click(await screen.findByRole('button', { name: 'Demander l’ajout d’une entreprise' }));
      await screen.findByText('Les demandes d’ajout d’entreprise ne sont pas disponibles pour le moment.');
      expect(h.launched()).toEqual([]);
    } finally {
      await initTestConfig(h.server.url, { rgpdContactEmail: CONTACT });
      expect(Config.rgpdContactEmail).toBe(CONTACT);
    }
  });
});
