import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSubscription } from '../../../../src/api/repositories/current_subscription';
import { doCheckNewBreaches } from '../../../../src/mobile/home/faille/new_breach_check';
import { FaillePage } from '../../../../src/mobile/home/faille/faille_page';
import { ScanCard } from '../../../../src/mobile/home/faille/scan_card';
import { useNavigator } from '../../../../src/platform/navigator';
import { CustomPageRoute } from '../../../../src/platform/page_routes';
import { Prefs } from '../../../../src/values/prefs';
import { Breach } from '../../../../src/api/models/breach';
import { gate } from './content_server';
import { breachJson, renderScreen, SCANS_KEY, storeHistory, setUpContentHarness } from './harness';
import { watchFetch, type FetchWatch } from '../../../api/fetch_watch';

const h = setUpContentHarness();
let http: FetchWatch;
beforeEach(() => {
  http = watchFetch();
});
const EMAIL = 'Jean@Exemple.fr';
const RETRY = 'Nous n\'avons pas réussi à scanner votre compte, veuillez réessayer';

const scanButton = () => screen.getByRole('button', { name: 'Scanner maintenant' });
const queryForm = () => screen.queryByRole('textbox', { name: 'Adresse électronique' });
const lookUps = () => h.server.received.filter((r) => r.path === '/hipb-proxy.php');

async function openPage() {
  await renderScreen(<FaillePage />);
  await waitFor(() => expect(document.querySelector('[data-loaded]')).not.toBeNull());
}

describe('FaillePage start', () => {
  it('first use: no form, the no-scan card with the lower-case address, and its button scans', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    h.server.on('/hipb-proxy.php', { body: [breachJson('Parcellia')] });
    await openPage();
    expect(queryForm()).toBeNull();
    expect(screen.getByText('Vous n\'avez pas encore scanné le dark web')).toBeTruthy();
    await screen.findByText('jean@exemple.fr');

    fireEvent.click(scanButton());
    await screen.findByText('Fuite de données détectée');
    expect(lookUps().map((r) => r.query.get('email'))).toEqual([EMAIL]);
    expect(screen.getByText('Veilant a détecté une fuite de données de votre adresse email.')).toBeTruthy();
    // Now that there is a history, the form to scan again is shown, holding the stored address.
    expect((queryForm() as HTMLInputElement).value).toBe(EMAIL);
    expect(screen.queryByText('jean@exemple.fr')).toBeNull();
  });

  it('with a history: the form and the newest scan, whose card shows neither date nor address', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    await storeHistory(h.prefs, [
      { date: new Date(2024, 0, 1), account: EMAIL, breaches: [] },
      { date: new Date(2024, 5, 1), account: EMAIL },
    ]);
    await openPage();
    expect(queryForm()).not.toBeNull();
    expect(screen.getByText('Aucune fuite de données détectée')).toBeTruthy();
    expect(screen.getByText('Aucune fuite de données n\'a été detecté sur le web.')).toBeTruthy();
    const picture = document.querySelector('.scan-card__picture') as HTMLImageElement;
    expect(picture.getAttribute('src')).toMatch(/assets\/faille_success\.png$/);
    expect(document.querySelector('.scan-card')?.textContent).not.toMatch(/exemple|2024/i);
  });

  it('an unreadable history shows the page as on first use, logs why, and the next scan starts anew', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    await h.prefs.set(SCANS_KEY, '{not json');
    h.server.on('/hipb-proxy.php', { status: 404, body: {} });
    await openPage();
    expect(queryForm()).toBeNull();
    expect(h.logLines().some((line) => line.startsWith('Breach page, history: StoredListError'))).toBe(true);

    fireEvent.click(scanButton());
    await screen.findByText('Aucune fuite de données détectée');
    expect((await Prefs.scansWritten()).map((s) => s.account)).toEqual([EMAIL]);
    expect((await Prefs.getScans())?.map((s) => s.account)).toEqual([EMAIL]);
  });
});

describe('FaillePage scan', () => {
  it('shows the ring while scanning, then the new newest scan; an edited address is the one scanned', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    await storeHistory(h.prefs, [{ date: new Date(2024, 0, 1), account: EMAIL }]);
    const held = gate();
    h.server.on('/hipb-proxy.php', { body: [breachJson('Parcellia')], until: held.until });
    await openPage();

    fireEvent.change(queryForm()!, { target: { value: 'autre@exemple.fr' } });
    fireEvent.click(scanButton());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Scanner maintenant' })).toBeNull();
    // A second tap on the card while scanning starts nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Voir le détail' }).closest('.scan-card')!.querySelector('.scan-card__row')!);
    await waitFor(() => expect(lookUps()).toHaveLength(1));

    held.release();
    await screen.findByText('Fuite de données détectée');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(lookUps()[0]!.query.get('email')).toBe('autre@exemple.fr');
    expect((await Prefs.getScans())?.map((s) => s.account)).toEqual(['autre@exemple.fr', EMAIL]);
  });

  it('a failed scan shows the retry toast and its failure instead of the earlier result; the history stays', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    await storeHistory(h.prefs, [{ date: new Date(2024, 0, 1), account: EMAIL, breaches: [Breach.fromJson(breachJson('Parcellia'))] }]);
    h.server.on('/hipb-proxy.php', { status: 500, body: { error: 'down' } });
    await openPage();
    expect(screen.getByText('Fuite de données détectée')).toBeTruthy();
    await screen.findByText('1 fuite à traiter');
    fireEvent.change(queryForm()!, { target: { value: 'autre@exemple.fr' } });
    fireEvent.click(scanButton());
    await screen.findByText(RETRY);
    expect(scanButton()).toBeTruthy();
    // The earlier address's leak is not shown as the result of this one, nor its count.
    expect(screen.queryByText('Fuite de données détectée')).toBeNull();
    expect(screen.queryByText('1 fuite à traiter')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Voir le détail' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Aucun résultat pour autre@exemple.fr');
    expect(await Prefs.getScans()).toHaveLength(1);

    // The card's "Réessayer" scans that address again; its result replaces the failure.
    h.server.on('/hipb-proxy.php', { status: 404, body: {} });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Aucune fuite de données détectée');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(lookUps().map((r) => r.query.get('email'))).toEqual(['autre@exemple.fr', 'autre@exemple.fr']);
  });

  it('with no stored address nothing is scanned until one is typed', async () => {
    await storeHistory(h.prefs, [{ date: new Date(2024, 0, 1), account: EMAIL }]);
    h.server.on('/hipb-proxy.php', { status: 404, body: {} });
    await openPage();
    const field = queryForm() as HTMLInputElement;
    expect(field.value).toBe('');
    fireEvent.click(scanButton());
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.change(field, { target: { value: 'neuf@exemple.fr' } });
    fireEvent.click(scanButton());
    await waitFor(() => expect(lookUps()).toHaveLength(1));
    expect(lookUps()[0]!.query.get('email')).toBe('neuf@exemple.fr');
  });

  it('no stored address on first use: an empty address line and a card that scans nothing', async () => {
    await openPage();
    expect(document.querySelector('.scan-card__email')?.textContent).toBe('');
    fireEvent.click(scanButton());
    expect(screen.queryByRole('progressbar')).toBeNull();
    await http.settled();
    expect(http.calls).toBe(0);
  });
});

function Opener() {
  const navigator = useNavigator();
  const [shown, setShown] = useState('');
  return (
    <>
      <button type="button" onClick={() => void navigator.push(CustomPageRoute(() => <FaillePage />))}>
        Ouvrir
      </button>
      <button type="button" onClick={() => setShown('redrawn')}>
        Redessiner {shown}
      </button>
    </>
  );
}

describe('leaving the page', () => {
  it('while a scan runs: no toast and no redraw afterwards, though the look-up is still recorded', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    await storeHistory(h.prefs, [{ date: new Date(2024, 0, 1), account: EMAIL }]);
    const held = gate();
    h.server.on('/hipb-proxy.php', { status: 500, body: {}, until: held.until });
    await renderScreen(<Opener />);
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await screen.findByRole('textbox', { name: 'Adresse électronique' });
    fireEvent.click(scanButton());
    await waitFor(() => expect(lookUps()).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    held.release();
    // The failed answer read by the page that has gone, which shows nothing for it.
    await http.settled();
    expect(lookUps()[0]!.answeredAt).toBeDefined();
    expect(screen.queryByText(RETRY)).toBeNull();
  });
});

describe('the result card buttons', () => {
  it('"Voir le détail" opens the details of the newest scan', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    await storeHistory(h.prefs, [
      { date: new Date(2023, 4, 14), account: EMAIL, breaches: [] },
      { date: new Date(2022, 0, 1), account: 'old@exemple.fr', breaches: [] },
    ]);
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Voir le détail' }));
    await screen.findByText('Détails du scan');
    expect(screen.getByText('Dimanche 14 mai 2023')).toBeTruthy();
    expect(screen.getByText(EMAIL).tagName).toBe('B');
  });

  it.each([
    ['the customer-service line', { service_client: { call: '0102030405', display: '01 02 03 04 05' } }, 'tel://0102030405'],
    ['no such line', {}, 'tel://'],
  ])('"Contacter l’assistance" dials %s', async (_case, telephone, url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    currentSubscription.set({ options: [], status: 'active', telephone });
    await storeHistory(h.prefs, [{ date: new Date(2024, 0, 1), account: EMAIL, breaches: [] }]);
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Contacter l’assistance' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]![0]).toBe(url);
  });

  it('"Contacter l’assistance" does not run the card’s own action as well', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => null);
    const onTap = vi.fn();
    await renderScreen(<ScanCard scan={{ date: new Date(2024, 0, 1), account: EMAIL, breaches: [] }} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Contacter l’assistance' }));
    expect(window.open).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Voir le détail' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

function Shell() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => doCheckNewBreaches(navigator, () => {})}>
      Vérification de fond
    </button>
  );
}

describe('a page scan and the background check at the same time', () => {
  it('both scans end up in the history', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    await storeHistory(h.prefs, [{ date: new Date(2024, 0, 1), account: EMAIL, breaches: [] }]);
    const held = gate();
    h.server.on('/hipb-proxy.php', (request) =>
      request.query.get('email') === EMAIL ? { body: [], until: held.until } : { status: 404, body: {}, until: held.until },
    );
    await renderScreen(
      <>
        <Shell />
        <FaillePage />
      </>,
    );
    await waitFor(() => expect(document.querySelector('[data-loaded]')).not.toBeNull());
    fireEvent.change(queryForm()!, { target: { value: 'autre@exemple.fr' } });
    fireEvent.click(scanButton());
    fireEvent.click(screen.getByRole('button', { name: 'Vérification de fond' }));
    await waitFor(() => expect(lookUps()).toHaveLength(2));

    held.release();
    await waitFor(async () => expect(await Prefs.getScans()).toHaveLength(3));
    const accounts = (await Prefs.getScans())!.map((s) => s.account);
    expect(accounts.slice(0, 2).sort()).toEqual(['Jean@Exemple.fr', 'autre@exemple.fr'].sort());
    await within(document.body).findByText('Aucune fuite de données détectée');
  });
});

describe('how many leaks are still to deal with', () => {
  const forum = { Title: 'PixelForum', DataClasses: ['Email addresses', 'Passwords'] };
  const newsletter = { Title: 'Infolettre', DataClasses: ['Email addresses'] };

  it('above the newest scan: its leaks not "Traitée" yet, with the steps ticked off, for that scan’s address', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    await storeHistory(h.prefs, [{ date: new Date(2024, 5, 1), account: EMAIL, breaches: [forum, newsletter] }]);
    await h.prefs.set(
      'BREACH_STEPS_TICKED',
      JSON.stringify([
        { account: 'jean@exemple.fr', breach: 'Infolettre', steps: ['email'], date: '2024-06-02T10:00:00.000' },
        { account: 'jean@exemple.fr', breach: 'PixelForum', steps: ['password'], date: '2024-06-02T10:00:00.000' },
        { account: 'autre@exemple.fr', breach: 'PixelForum', steps: ['twoFactor', 'email'], date: '2024-06-02T10:00:00.000' },
      ]),
    );
    await openPage();
    await screen.findByText('1 fuite à traiter');
    expect(screen.getByRole('meter', { name: 'Étapes faites' }).getAttribute('aria-valuetext')).toBe('2 / 4 étapes faites');
  });

  it('a new scan counts its own leaks', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    await storeHistory(h.prefs, [{ date: new Date(2024, 5, 1), account: EMAIL, breaches: [newsletter] }]);
    h.server.on('/hipb-proxy.php', { body: [breachJson('Parcellia'), breachJson('CookNest')] });
    await openPage();
    await screen.findByText('1 fuite à traiter');
    fireEvent.click(scanButton());
    await screen.findByText('2 fuites à traiter');
  });
});
