// The scan details' progress: the leaks by level with their tags, the doubted ones apart, and the "Que faire ?" steps
// ticked off, kept on the device beside the scan history.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Breach } from '../../../../src/api/models/breach';
import type { Scan } from '../../../../src/api/models/scan';
import { FailleDetails } from '../../../../src/mobile/home/faille/faille_details';
import { currentToast } from '../../../../src/ui/toast';
import { watchFetch, type FetchWatch } from '../../../api/fetch_watch';
import { renderScreen, SCANS_KEY, setUpContentHarness } from './harness';

const h = setUpContentHarness();
let http: FetchWatch | null = null;
// The translations a test leaves running end before the next test (and the server) start.
afterEach(async () => {
  await http?.settled();
  http = null;
});
const TICKED = 'BREACH_STEPS_TICKED';

const forum: Breach = { Title: 'PixelForum', DataClasses: ['Email addresses', 'Passwords'], BreachDate: new Date(2021, 7, 2) };
const newsletter: Breach = { Title: 'Infolettre', DataClasses: ['Email addresses'], BreachDate: new Date(2024, 8, 1) };
const rumour: Breach = { Title: 'Rumeur', DataClasses: ['Credit cards', 'Passwords'], BreachDate: new Date(2024, 9, 1), IsVerified: false };
const scan = (account: string | undefined, breaches: Breach[] = [newsletter, rumour, forum]): Scan => ({
  date: new Date(2024, 10, 2),
  account,
  breaches,
});

const item = (title: string) => screen.getByRole('heading', { name: title, level: 3 }).closest('article') as HTMLElement;
const toggle = (title: string) => within(item(title)).getByRole('button', { name: 'Que faire ?' });
const box = (title: string, step: string) => within(item(title)).getByRole('checkbox', { name: step }) as HTMLInputElement;
const stored = () => JSON.parse(h.prefs.data.get(TICKED) ?? '[]') as { account: string; breach: string; steps: string[] }[];

async function open(shown: Scan) {
  h.server.on('/translate.php', { body: { value: '' } });
  h.server.on('/rgpd.php', { body: [] });
  http ??= watchFetch();
  await renderScreen(<FailleDetails scan={shown} />);
}

describe('FailleDetails: the leaks by level', () => {
  it('lists the leak with passwords above the newer one with e-mail addresses only, each with its level in words', async () => {
    await open(scan('jean@exemple.fr'));
    expect(screen.getAllByRole('heading', { level: 3 }).map((e) => e.textContent)).toEqual(['PixelForum', 'Infolettre', 'Rumeur']);
    expect(within(item('PixelForum')).getByText('Élevée').textContent).toBe('Gravité : Élevée');
    expect(within(item('Infolettre')).getByText('Modérée')).toBeTruthy();
  });

  it('shows the leak the database doubts apart, under a note, as "Modérée" whatever it exposed', async () => {
    await open(scan('jean@exemple.fr'));
    const apart = screen.getByRole('heading', { name: 'Fuites non confirmées', level: 2 });
    expect(apart.nextElementSibling?.textContent).toMatch(/^Ces fuites ne sont pas confirmées/);
    // After the heading in the list, and only the doubted one.
    const entries = [...screen.getByTestId('breach-list').children].map((li) => li.querySelector('h2, h3')?.textContent);
    expect(entries).toEqual(['PixelForum', 'Infolettre', 'Fuites non confirmées', 'Rumeur']);
    expect(within(item('Rumeur')).getByText('Modérée')).toBeTruthy();
  });

  it('without a doubted leak, no such heading', async () => {
    await open(scan('jean@exemple.fr', [forum, newsletter]));
    expect(screen.queryByRole('heading', { name: 'Fuites non confirmées' })).toBeNull();
  });
});

describe('FailleDetails: the steps ticked off', () => {
  it('counts the steps as they are ticked, says "Traitée" with every one, and "Rouvrir" unticks them all', async () => {
    await open(scan('Jean@Exemple.fr'));
    const forumItem = within(item('PixelForum'));
    expect(forumItem.getByText('0 / 3 étapes faites')).toBeTruthy();
    expect(within(item('Infolettre')).getByText('0 / 1 étape faite')).toBeTruthy();
    fireEvent.click(toggle('PixelForum'));
    fireEvent.click(box('PixelForum', 'Mot de passe'));
    expect(forumItem.getByText('1 / 3 étapes faites')).toBeTruthy();
    fireEvent.click(box('PixelForum', 'Double authentification'));
    fireEvent.click(box('PixelForum', 'Mot de passe'));
    expect(forumItem.getByText('1 / 3 étapes faites')).toBeTruthy();
    fireEvent.click(box('PixelForum', 'Mot de passe'));
    fireEvent.click(box('PixelForum', 'Adresse e-mail'));
    expect(forumItem.getByText('Traitée')).toBeTruthy();
    expect(forumItem.queryByText(/étapes faites/)).toBeNull();
    // The other leaks as they were.
    expect(within(item('Infolettre')).getByText('0 / 1 étape faite')).toBeTruthy();
    await waitFor(() => expect(stored()).toEqual([expect.objectContaining({ account: 'jean@exemple.fr', breach: 'PixelForum' })]));
    expect(stored()[0]!.steps.sort()).toEqual(['email', 'password', 'twoFactor']);

    fireEvent.click(forumItem.getByRole('button', { name: 'Rouvrir' }));
    expect(forumItem.getByText('0 / 3 étapes faites')).toBeTruthy();
    expect(document.activeElement).toBe(toggle('PixelForum'));
    expect(['Mot de passe', 'Double authentification', 'Adresse e-mail'].map((s) => box('PixelForum', s).checked)).toEqual([false, false, false]);
    await waitFor(() => expect(stored()[0]!.steps).toEqual([]));
  });

  it('opened again, for the address in any case, the leak is still "Traitée"; the scan history is untouched', async () => {
    h.prefs.data.set(SCANS_KEY, '[]');
    await open(scan('jean@exemple.fr'));
    fireEvent.click(toggle('Infolettre'));
    fireEvent.click(box('Infolettre', 'Adresse e-mail'));
    await waitFor(() => expect(stored()).toHaveLength(1));
    cleanup();
    await open(scan(' JEAN@exemple.fr'));
    await within(item('Infolettre')).findByText('Traitée');
    fireEvent.click(toggle('Infolettre'));
    expect(box('Infolettre', 'Adresse e-mail').checked).toBe(true);
    expect(within(item('PixelForum')).getByText('0 / 3 étapes faites')).toBeTruthy();
    expect(h.prefs.data.get(SCANS_KEY)).toBe('[]');
  });

  it('another address keeps its own ticks', async () => {
    await open(scan('lea@exemple.fr'));
    fireEvent.click(toggle('Infolettre'));
    fireEvent.click(box('Infolettre', 'Adresse e-mail'));
    fireEvent.click(toggle('PixelForum'));
    fireEvent.click(box('PixelForum', 'Mot de passe'));
    await waitFor(() => expect(stored()).toHaveLength(2));
    cleanup();
    h.prefs.data.set(TICKED, JSON.stringify([...stored(), { account: 'jean@exemple.fr', breach: 'PixelForum', steps: ['email'], date: '2024-11-02T10:00:00.000' }]));
    await open(scan('jean@exemple.fr'));
    // Once jean's own tick shows, the ticks are read: Léa's are not his.
    await within(item('PixelForum')).findByText('1 / 3 étapes faites');
    expect(within(item('Infolettre')).getByText('0 / 1 étape faite')).toBeTruthy();
    fireEvent.click(toggle('PixelForum'));
    expect(box('PixelForum', 'Mot de passe').checked).toBe(false);
  });

  it('unreadable ticks on the device: a French toast, none ticked, and the first tick keeps them aside', async () => {
    h.prefs.data.set(TICKED, '[{"account":"jean@exemple.fr","breach":"PixelForum","steps":"password"}]');
    await open(scan('jean@exemple.fr'));
    await waitFor(() => expect(currentToast()?.message).toBe(
      'Les étapes cochées sur cet appareil n’ont pas pu être lues. Elles sont gardées de côté : cochez de nouveau celles que vous avez faites.',
    ));
    expect(within(item('PixelForum')).getByText('0 / 3 étapes faites')).toBeTruthy();
    fireEvent.click(toggle('PixelForum'));
    fireEvent.click(box('PixelForum', 'Mot de passe'));
    await waitFor(() => expect(stored()).toEqual([expect.objectContaining({ breach: 'PixelForum', steps: ['password'] })]));
    expect(h.prefs.data.get(`${TICKED}.corrupt`)).toBe('[{"account":"jean@exemple.fr","breach":"PixelForum","steps":"password"}]');
  });

  it('a scan without address keeps no ticks: no check boxes, no count', async () => {
    await open(scan(undefined));
    fireEvent.click(toggle('PixelForum'));
    expect(within(item('PixelForum')).queryByRole('checkbox')).toBeNull();
    expect(within(item('PixelForum')).getAllByRole('heading', { level: 4 })).toHaveLength(3);
    expect(screen.queryByText(/étapes? faites?/)).toBeNull();
  });
});
