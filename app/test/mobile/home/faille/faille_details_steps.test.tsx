import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Breach } from '../../../../src/api/models/breach';
import { currentSubscription } from '../../../../src/api/repositories/current_subscription';
import { FailleDetails } from '../../../../src/mobile/home/faille/faille_details';
import { currentToast } from '../../../../src/ui/toast';
import { company, leave, setUpRgpdHarness } from '../rgpd/harness';
import { watchFetch } from '../../../api/fetch_watch';
import { renderScreen } from './harness';

const h = setUpRgpdHarness();
const REQUEST = 'Demander la suppression de mes données';

const operator: Breach = { Title: 'Onde Mobile', DataClasses: ['Phone numbers', 'Names', 'Passwords'] };
const forum: Breach = { Title: 'PixelForum', DataClasses: ['Email addresses', 'Spoken languages'] };
const scan = { date: new Date(2024, 0, 1), account: 'jean@exemple.fr', breaches: [operator, forum] };

const item = (title: string) => screen.getByRole('heading', { name: title, level: 3 }).closest('article') as HTMLElement;
const toggle = (title: string) => within(item(title)).getByRole('button', { name: 'Que faire ?' });
const stepHeadings = (title: string) => within(item(title)).queryAllByRole('heading', { level: 4 }).map((e) => e.textContent);

async function openDetails(directory: { status?: number; body: unknown }, breaches = scan.breaches) {
  h.server.on('/translate.php', { body: { value: '' } });
  h.server.on('/rgpd.php', directory);
  await renderScreen(<FailleDetails scan={{ ...scan, breaches }} />);
  await waitFor(() => expect(h.server.received.some((r) => r.path === '/rgpd.php')).toBe(true));
}

describe('FailleDetails: what to do after each leak', () => {
  it('folds "Que faire ?" to one line per leak; a tap unfolds the steps of that leak only, most urgent first', async () => {
    await openDetails({ body: [] });
    for (const title of ['Onde Mobile', 'PixelForum']) {
      expect(toggle(title).getAttribute('aria-expanded')).toBe('false');
      expect(stepHeadings(title)).toEqual([]);
    }
    fireEvent.click(toggle('Onde Mobile'));
    expect(toggle('Onde Mobile').getAttribute('aria-expanded')).toBe('true');
    expect(stepHeadings('Onde Mobile')).toEqual(['Mot de passe', 'Double authentification', 'Numéro de téléphone', 'Nom']);
    expect(stepHeadings('PixelForum')).toEqual([]);
    fireEvent.click(toggle('PixelForum'));
    expect(stepHeadings('PixelForum')).toEqual(['Adresse e-mail', 'Autres données']);
    fireEvent.click(toggle('Onde Mobile'));
    expect(stepHeadings('Onde Mobile')).toEqual([]);
    expect(stepHeadings('PixelForum')).toEqual(['Adresse e-mail', 'Autres données']);
  });

  it('a step’s article link opens the article page over the details', async () => {
    await openDetails({ body: [] });
    fireEvent.click(toggle('Onde Mobile'));
    fireEvent.click(within(item('Onde Mobile')).getByRole('button', { name: 'Des mots de passe solides et uniques' }));
    const frame = await screen.findByTitle('Des mots de passe solides et uniques');
    expect(frame.getAttribute('src')).toBe(`${h.server.url}/public/articles/mots-de-passe.html`);
  });

  it('the card step calls the customer service of the cached record', async () => {
    currentSubscription.set({
      options: [],
      status: 'ACTIVE',
      telephone: { service_client: { call: '0102030405', display: '01 02 03 04 05' } },
    });
    await openDetails({ body: [] }, [{ Title: 'TicketLoop', DataClasses: ['Credit cards'] }]);
    fireEvent.click(toggle('TicketLoop'));
    fireEvent.click(within(item('TicketLoop')).getByRole('button', { name: 'Appeler le service client' }));
    expect(h.launched()).toEqual(['tel://0102030405']);
  });

  it('offers the deletion request on the leak of a directory company only, matched whatever the case and accents', async () => {
    await openDetails({ body: [company('Banque Horizon'), company('ONDE MÔBILE', 'onde-mobile'), company('Pixel')] });
    await within(item('Onde Mobile')).findByRole('button', { name: REQUEST });
    expect(within(item('PixelForum')).queryByRole('button', { name: REQUEST })).toBeNull();
    expect(h.server.received.filter((r) => r.path === '/rgpd.php')).toHaveLength(1);
  });

  it.each([
    ['the directory cannot be fetched', { status: 500, body: {} }],
    ['the directory is malformed', { body: { companies: 'Onde Mobile' } }],
  ])('when %s: no request button and no toast, the steps still there', async (_case, directory) => {
    const http = watchFetch();
    await openDetails(directory);
    await http.settled();
    expect(screen.queryByRole('button', { name: REQUEST })).toBeNull();
    expect(currentToast()).toBeNull();
    fireEvent.click(toggle('Onde Mobile'));
    expect(stepHeadings('Onde Mobile')).toContain('Mot de passe');
  });

  it('the request opens that company’s request page; back from it, the leak is there as it was left', async () => {
    await openDetails({ body: [company('Onde Mobile')] });
    fireEvent.click(toggle('Onde Mobile'));
    fireEvent.click(await within(item('Onde Mobile')).findByRole('button', { name: REQUEST }));
    expect(await screen.findByRole('heading', { name: 'Onde Mobile', level: 2 })).toBeTruthy();
    expect(screen.getByText('Vous êtes sur le point de supprimer vos données et votre compte chez :')).toBeTruthy();
    leave();
    await waitFor(() => expect(screen.queryByText('Vous êtes sur le point de supprimer vos données et votre compte chez :')).toBeNull());
    expect(toggle('Onde Mobile').getAttribute('aria-expanded')).toBe('true');
    expect(stepHeadings('Onde Mobile')).toContain('Mot de passe');
  });
});
