import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { currentSubscription } from '../../../../src/api/repositories/current_subscription';
import { EntertainmentPage } from '../../../../src/mobile/home/services/entertainment_page';
import { recordTabs, type FakeTab } from '../../../fake_tabs';
import { accountTests, premiumRecord, renderScreen, V1 } from '../../login/account_fixture';

const ctx = accountTests();
const CLUB_CODE = 'POST /subscription/4021/licence/bimpli';

let tabs: FakeTab[];

beforeEach(async () => {
  await ctx.stores.secure.set('_JWT', 'tok-1');
  currentSubscription.set(premiumRecord);
  ({ tabs } = recordTabs());
});

async function openPage() {
  await renderScreen(() => <EntertainmentPage />, { asRoute: true });
  return screen.findByRole('button', { name: /^Club Veilant/ });
}

describe('EntertainmentPage', () => {
  it('lists the four offers in order under "Veilant Plus"', async () => {
    await openPage();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Veilant Plus');
    const tiles = screen.getAllByRole('listitem').map((item) => item.querySelector('button')?.textContent);
    expect(tiles).toEqual([
      "VIVA by VIDEOFUTURVos services préférés de vidéo : retrouvez l'ensemble de vos contenus TV, Replay, Cinéma et Jeunesse",
      'NextoryÉcoutez et lisez des histoires quand vous voulez, où vous voulez et sur tous vos écrans !',
      'CHEERZImprimez vos plus beaux sourires et ceux de vos proches ',
      "Club VeilantProfitez d'avantages exceptionnels toute l'année : loisirs, high-tech, touristiques, culturels.",
    ]);
  });

  it('a guide tile pushes its guide, which fetches its licence record', async () => {
    ctx.server.on('GET /subscription/4021/licence/nextory', { body: { status: 'MISSING' } });
    const user = userEvent.setup();
    await openPage();
    await user.click(screen.getByRole('button', { name: /^Nextory/ }));
    await screen.findByRole('heading', { name: 'Étape 1' });
    expect(ctx.server.received.map((r) => `${r.method} ${r.path.slice(V1.length)}`)).toEqual([
      'GET /subscription/4021/licence/nextory',
    ]);
  });

  it('the club tile opens the access address the service answers, in a tab opened within the tap', async () => {
    ctx.server.on(CLUB_CODE, { body: { success: true, key: ' https://club.example.test/acces/abc ' }, held: true });
    const user = userEvent.setup();
    const club = await openPage();
    await user.click(club);
    await user.click(club);
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    expect(tabs).toHaveLength(1);
    expect(tabs[0]?.location.href).toBe('');
    ctx.server.release();
    await waitFor(() => expect(tabs[0]?.location.href).toBe('https://club.example.test/acces/abc'));
    expect(tabs[0]?.opener).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['an answer without a key', { body: { success: false, error: 'Plus de place' } }],
    ['a key that is no web address', { body: { success: true, key: 'javascript:alert(1)' } }],
    ['a key that is no address at all', { body: { success: true, key: 'CLUB-1234' } }],
    ['a failed request', { status: 500, body: {} }],
  ])('after %s the club tile opens nothing and shows nothing', async (_name, reply) => {
    ctx.server.on(CLUB_CODE, reply);
    const user = userEvent.setup();
    await user.click(await openPage());
    await waitFor(() => expect(tabs[0]?.closed).toBe(true));
    expect(tabs[0]?.location.href).toBe('');
    expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
  });
});
