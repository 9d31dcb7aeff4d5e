import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { currentSubscription } from '../../../../src/api/repositories/current_subscription';
import { useNavigator } from '../../../../src/platform/navigator';
import { CustomPageRoute } from '../../../../src/platform/page_routes';
import { BitDefender } from '../../../../src/mobile/home/techno/bitdefender';
import { BodyGuard } from '../../../../src/mobile/home/techno/bodyguard';
import { FSecure } from '../../../../src/mobile/home/techno/fsecure';
import { Kapersky } from '../../../../src/mobile/home/techno/kapersky';
import { LicenceRequested } from '../../../../src/mobile/home/techno/licence_requested';
import { McAfee } from '../../../../src/mobile/home/techno/mcafee';
import { NordVPN } from '../../../../src/mobile/home/techno/nordvpn';
import { Partners } from '../../../../src/values/partners';
import { initTestConfig } from '../../../config_fixture';
import { recordTabs, type FakeTab } from '../../../fake_tabs';
import { accountTests, premiumRecord, renderScreen, shownToast } from '../../login/account_fixture';
import { watchFetch } from '../../../api/fetch_watch';

const ctx = accountTests();

// Addresses handed to the (recorded) launcher only; nothing ever opens them.
const PARTNERS = {
  kaspersky: {
    totalSecurityPlayStore: 'https://play.example.test/kts',
    passwordManagerAppStore: 'https://apps.example.test/kpm',
    passwordManagerPlayStore: 'https://play.example.test/kpm',
    safeKidsAppStore: 'https://apps.example.test/ksk',
    safeKidsPlayStore: 'https://play.example.test/ksk?referrer=campagne',
    securityVpnAppStore: 'https://apps.example.test/kvpn',
  },
  fsecure: { site: 'https://fsecure.example.test' },
  mcafee: { site: 'https://mcafee.example.test/' },
  nordvpn: { site: 'https://nordvpn.example.test/', playStore: 'https://play.example.test/nord', appStore: 'https://apps.example.test/nord' },
  bodyguard: { playStore: 'https://play.example.test/bg', appStore: 'https://apps.example.test/bg' },
};

const USER_AGENTS = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  other: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
};
type System = keyof typeof USER_AGENTS;

let open: MockInstance<typeof window.open>;
let tabs: FakeTab[];

beforeEach(async () => {
  await initTestConfig(ctx.server.url, {
    publicBaseUrl: `${ctx.server.url}/public/`,
    bitdefenderCentralUrl: 'https://central.example.test/',
  });
  LicenceRequested.resetForTests();
  await Partners.load(async () => JSON.stringify(PARTNERS));
  currentSubscription.set(premiumRecord);
  ({ open, tabs } = recordTabs());
});

function runOn(system: System) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS[system]);
}

/** Every address the launcher ended on: the one opened, or the one a tab opened on the tap was given. */
const launched = () => open.mock.calls.map((call, i) => (call[0] === '' ? tabs[i]?.location.href : String(call[0])));

const PAGES: Record<string, ComponentType> = { FSecure, McAfee, BitDefender, Kapersky, NordVPN, BodyGuard };

/** A page of buttons pushing the product pages, as the Technologies page does. */
function Opener() {
  const navigator = useNavigator();
  return (
    <div>
      {Object.entries(PAGES).map(([name, Page]) => (
        <button key={name} type="button" onClick={() => void navigator.push(CustomPageRoute(() => <Page />))}>
          {`ouvrir ${name}`}
        </button>
      ))}
    </div>
  );
}

async function openPage(name: keyof typeof PAGES, title: string): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: `ouvrir ${name}` }));
  const heading = await screen.findByRole('heading', { level: 1, name: title });
  return heading.closest('.product-page') as HTMLElement;
}

async function closePage(title: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
  await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: title })).toBeNull());
}

/** How a step block is drawn: dimmed and inert, or full and active. */
function step(page: HTMLElement, heading: 'Étape 1' | 'Étape 2') {
  const block = [...page.querySelectorAll('section')].find((s) => s.querySelector('h2')?.textContent === heading) as HTMLElement;
  return { opacity: block.style.opacity, inert: block.hasAttribute('inert') };
}
const INACTIVE = { opacity: '0.5', inert: true };
const ACTIVE = { opacity: '1', inert: false };

async function closeDialog() {
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Fermer' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('antivirus pages in two steps', () => {
  it.each([
    { page: 'FSecure', title: 'F-Secure', provider: 'fsecure', activation: 'https://fsecure.example.test/total/install/fr/' },
    { page: 'McAfee', title: 'McAfee', provider: 'mcafee', activation: 'https://mcafee.example.test/activate' },
    { page: 'BitDefender', title: 'Bitdefender', provider: 'bitdefender', activation: 'the portal of the configuration' },
  ] as const)('$title: step 2 opens once the licence button is pressed; it leads to $activation', async (row) => {
    ctx.server.on(`POST /subscription/4021/licence/${row.provider}`, { status: 500, body: {} });
    await renderScreen(() => <Opener />);
    const page = await openPage(row.page, row.title);
    expect(step(page, 'Étape 1')).toEqual(ACTIVE);
    expect(step(page, 'Étape 2')).toEqual(INACTIVE);
    expect(within(page).queryByRole('button', { name: 'Notice' })).toBeNull();

    fireEvent.click(within(page).getByRole('button', { name: 'Obtenir ma licence' }));
    // Open whatever the dialog's outcome: here a failure.
    expect(step(page, 'Étape 2')).toEqual(ACTIVE);
    await screen.findByRole('dialog');
    await waitFor(() => expect(shownToast()).toBe('Il y a eu un problème, veuillez réessayer.'));
    expect(ctx.server.received.map((r) => r.path)).toEqual([`/api/cyber/v1/subscription/4021/licence/${row.provider}`]);
    await closeDialog();

    fireEvent.click(within(page).getByRole('button', { name: 'Lien activation' }));
    const expected = row.provider === 'bitdefender' ? 'https://central.example.test/' : row.activation;
    await waitFor(() => expect(launched()).toEqual([expected]));
  });

  it('keeps each product’s mark for the run: across visits, not across products, and not after a restart', async () => {
    ctx.server.on('POST /subscription/4021/licence/fsecure', { body: { success: true, key: 'FS-1' } });
    await renderScreen(() => <Opener />);
    fireEvent.click(within(await openPage('FSecure', 'F-Secure')).getByRole('button', { name: 'Obtenir ma licence' }));
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    await closeDialog();
    await closePage('F-Secure');

    expect(step(await openPage('McAfee', 'McAfee'), 'Étape 2')).toEqual(INACTIVE);
    await closePage('McAfee');
    expect(step(await openPage('BitDefender', 'Bitdefender'), 'Étape 2')).toEqual(INACTIVE);
    await closePage('Bitdefender');
    expect(step(await openPage('NordVPN', 'NordVPN'), 'Étape 2')).toEqual(INACTIVE);
    await closePage('NordVPN');
    expect(step(await openPage('FSecure', 'F-Secure'), 'Étape 2')).toEqual(ACTIVE);
    await closePage('F-Secure');

    LicenceRequested.resetForTests();
    expect(step(await openPage('FSecure', 'F-Secure'), 'Étape 2')).toEqual(INACTIVE);
  });
});

describe('Kaspersky page', () => {
  it.each<[System, string[], string[]]>([
    [
      'android',
      ['Kaspersky Total Security', 'Kaspersky Password Manager', 'Kaspersky Safe Kids'],
      ['https://play.example.test/kts', 'https://play.example.test/kpm', 'https://play.example.test/ksk?referrer=campagne'],
    ],
    [
      'ios',
      ['Kaspersky Password Manager', 'Kaspersky Safe Kids', 'Kaspkerksy\u00A0Security VPN'],
      ['https://apps.example.test/kpm', 'https://apps.example.test/ksk', 'https://apps.example.test/kvpn'],
    ],
    ['other', ['Kaspersky Total Security', 'Kaspersky Password Manager', 'Kaspersky Safe Kids'], []],
  ])('on %s shows the apps %j, whose buttons open %j', async (system, apps, links) => {
    runOn(system);
    await renderScreen(() => <Opener />);
    const page = await openPage('Kapersky', 'Kaspersky');
    const cards = [...page.querySelectorAll('article')];
    expect(cards.map((card) => card.querySelector('h2')?.textContent)).toEqual(apps);
    for (const card of cards) {
      fireEvent.click(within(card).getByRole('button', { name: /^Télécharger l'application/ }));
    }
    await waitFor(() => expect(launched()).toEqual(links));
  });

  it('opens its licence dialog, which asks for a Kaspersky licence', async () => {
    ctx.server.on('POST /subscription/4021/licence/kaspersky', { body: { success: false, error: 'Refus', key: 'KAS-1' } });
    await renderScreen(() => <Opener />);
    const page = await openPage('Kapersky', 'Kaspersky');
    expect(page.querySelector('section')).toBeNull();
    fireEvent.click(within(page).getByRole('button', { name: 'Obtenir ma licence' }));
    const dialog = await screen.findByRole('dialog');
    expect((await within(dialog).findByRole('status', { name: 'Numéro de licence' })).textContent).toBe('KAS-1');
    expect(within(dialog).getByText('Kapersky', { exact: true })).toBeTruthy();
  });

  it.each([
    ['Kapersky', 'Kaspersky'],
    ['NordVPN', 'NordVPN'],
  ] as const)('%s: "Notice" opens the product notice outside the app', async (name, title) => {
    await renderScreen(() => <Opener />);
    fireEvent.click(within(await openPage(name, title)).getByRole('button', { name: 'Notice' }));
    expect(open).toHaveBeenCalledWith(`${ctx.server.url}/public/notice.pdf`, '_blank');
  });
});

describe('NordVPN page', () => {
  const NORD = '/api/cyber/v1/subscription/4021/licence/nordvpn';

  it('hands the code, percent-encoded, to the activation page in a tab opened on the tap; then step 2 opens', async () => {
    ctx.server.on('POST /subscription/4021/licence/nordvpn', { body: { success: true, key: 'NORD 1/é' }, held: true });
    await renderScreen(() => <Opener />);
    const page = await openPage('NordVPN', 'NordVPN');
    expect(step(page, 'Étape 2')).toEqual(INACTIVE);
    fireEvent.click(within(page).getByRole('button', { name: 'S’inscrire sur NordVPN' }));
    expect(open).toHaveBeenCalledWith('', '_blank');
    await waitFor(() => expect(ctx.server.received.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${NORD}`]));
    expect(within(page).getByRole('progressbar')).toBeTruthy();
    expect(within(page).queryByRole('button', { name: 'S’inscrire sur NordVPN' })).toBeNull();
    ctx.server.release();
    await waitFor(() => expect(tabs[0]?.location.href).toBe('https://nordvpn.example.test/activate?code=NORD%201%2F%C3%A9'));
    await waitFor(() => expect(step(page, 'Étape 2')).toEqual(ACTIVE));
    expect(shownToast()).toBeNull();

    // Each press asks again.
    ctx.server.on('POST /subscription/4021/licence/nordvpn', { body: { success: true, key: 'NORD-2' } });
    fireEvent.click(await within(page).findByRole('button', { name: 'S’inscrire sur NordVPN' }));
    await waitFor(() => expect(tabs[1]?.location.href).toBe('https://nordvpn.example.test/activate?code=NORD-2'));
    expect(ctx.server.received).toHaveLength(2);
  });

  it.each([
    ['the request fails', { status: 500, body: {} }],
    ['the answer has no code', { body: { success: false, error: 'Licence déjà attribuée' } }],
    ['the code is empty', { body: { success: true, key: '' } }],
  ])('when %s: no page opens, the toast tells it, step 2 stays closed', async (_case, reply) => {
    ctx.server.on('POST /subscription/4021/licence/nordvpn', reply);
    await renderScreen(() => <Opener />);
    const page = await openPage('NordVPN', 'NordVPN');
    fireEvent.click(within(page).getByRole('button', { name: 'S’inscrire sur NordVPN' }));
    await waitFor(() => expect(shownToast()).toBe('Il y a eu un problème, veuillez réessayer.'));
    expect(tabs[0]?.closed).toBe(true);
    expect(tabs[0]?.location.href).toBe('');
    expect(within(page).getByRole('button', { name: 'S’inscrire sur NordVPN' })).toBeTruthy();
    expect(step(page, 'Étape 2')).toEqual(INACTIVE);
  });

  it('leaving the page drops the request: its tab closes and the late code opens nothing', async () => {
    const http = watchFetch();
    ctx.server.on('POST /subscription/4021/licence/nordvpn', { body: { success: true, key: 'NORD-1' }, held: true });
    await renderScreen(() => <Opener />);
    fireEvent.click(within(await openPage('NordVPN', 'NordVPN')).getByRole('button', { name: 'S’inscrire sur NordVPN' }));
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    await closePage('NordVPN');
    expect(tabs[0]?.closed).toBe(true);
    ctx.server.release();
    await http.settled();
    expect(tabs[0]?.location.href).toBe('');
    expect(LicenceRequested.get('nordvpn')).toBe(false);
    expect(shownToast()).toBeNull();
  });

  it('without a known subscription asks nothing and opens nothing', async () => {
    currentSubscription.set(null);
    await renderScreen(() => <Opener />);
    fireEvent.click(within(await openPage('NordVPN', 'NordVPN')).getByRole('button', { name: 'S’inscrire sur NordVPN' }));
    expect(shownToast()).toBe('Il y a eu un problème, veuillez réessayer.');
    expect(open).not.toHaveBeenCalled();
    expect(ctx.server.received).toHaveLength(0);
  });
});

describe('store buttons of NordVPN and Bodyguard', () => {
  it.each<[System, string[]]>([
    ['android', ['https://play.example.test/nord', 'https://play.example.test/bg']],
    ['ios', ['https://apps.example.test/nord', 'https://apps.example.test/bg']],
    ['other', []],
  ])('on %s open %j', async (system, links) => {
    runOn(system);
    LicenceRequested.set('nordvpn');
    await renderScreen(() => <Opener />);
    fireEvent.click(within(await openPage('NordVPN', 'NordVPN')).getByRole('button', { name: 'Télécharger l’application' }));
    await closePage('NordVPN');
    fireEvent.click(within(await openPage('BodyGuard', 'Bodyguard')).getByRole('button', { name: "Télécharger l'application" }));
    await waitFor(() => expect(launched()).toEqual(links));
  });
});
