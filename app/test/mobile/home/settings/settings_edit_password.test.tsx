import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { currentSubscription } from '../../../../src/api/repositories/current_subscription';
import { Settings } from '../../../../src/mobile/home/settings/settings';
import { accountTests, premiumRecord, renderScreen, shownToast } from '../../login/account_fixture';
import { watchFetch } from '../../../api/fetch_watch';

const ctx = accountTests();

beforeEach(async () => {
  await ctx.stores.secure.set('_JWT', 'tok-1');
  currentSubscription.set(premiumRecord);
});

const CURRENT = 'Mot de passe actuel';
const NEW = 'Nouveau mot de passe';
const CONFIRM = 'Confirmation du nouveau mot de passe';

const input = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;

/** Opens the change page the way the subscriber does: from the settings' password card. */
async function openFromSettings() {
  const user = userEvent.setup();
  await renderScreen(() => <Settings />);
  await user.click(screen.getByRole('button', { name: /Modifiez votre mot de passe ici/ }));
  await screen.findByRole('heading', { name: 'Modifier votre mot de passe' });
  return user;
}

async function fill(user: ReturnType<typeof userEvent.setup>, current: string, next: string, confirmation: string) {
  if (current) await user.type(input(CURRENT), current);
  if (next) await user.type(input(NEW), next);
  if (confirmation) await user.type(input(CONFIRM), confirmation);
  await user.click(screen.getByRole('button', { name: 'Modifier' }));
}

function rulesMet(): boolean[] {
  return screen.getAllByRole('listitem').map((item) => item.dataset.met === 'true');
}

describe('EditPassword', () => {
  it.each([
    ['no current password', '', 'Abcdefg1', 'Abcdefg1', 'Saisissez votre mot de passe actuel'],
    ['a new password without digit', 'Ancien1a', 'Abcdefgh', 'Abcdefgh', 'Votre nouveau mot de passe ne remplit pas les prérequis'],
    ['a new password of 7 characters', 'Ancien1a', 'Abcdef1', 'Abcdef1', 'Votre nouveau mot de passe ne remplit pas les prérequis'],
    ['accented capitals only', 'Ancien1a', 'ÉLODIE123', 'ÉLODIE123', 'Votre nouveau mot de passe ne remplit pas les prérequis'],
    ['a confirmation that differs', 'Ancien1a', 'Abcdefg1', 'Abcdefg', 'Vérifiez la confirmation du nouveau mot de passe'],
  ])('refuses %s before sending anything', async (_name, current, next, confirmation, toast) => {
    const user = await openFromSettings();
    await fill(user, current, next, confirmation);
    expect(shownToast()).toBe(toast);
    expect(ctx.server.received).toHaveLength(0);
  });

  it('changes the password with the stored token, then empties the fields and unlights the rules', async () => {
    ctx.server.on('POST /updatePassword', { body: { success: true } });
    const user = await openFromSettings();
    await fill(user, 'Ancien1a', 'Nouveau1b', 'Nouveau1b');
    expect(rulesMet()).toEqual([true, true, true]);

    await waitFor(() => expect(shownToast()).toBe('Vote mot de passe a été mis à jour'));
    expect(ctx.server.received.map((r) => [r.path, r.form, r.headers.authorization])).toEqual([
      ['/api/cyber/v1/updatePassword', { oldPassword: 'Ancien1a', newPassword: 'Nouveau1b' }, 'Bearer tok-1'],
    ]);
    await waitFor(() => expect([input(CURRENT).value, input(NEW).value, input(CONFIRM).value]).toEqual(['', '', '']));
    expect(rulesMet()).toEqual([false, false, false]);
    // The page stays: the subscriber leaves it with the back arrow.
    expect(screen.getByRole('heading', { name: 'Modifier votre mot de passe' })).toBeTruthy();
  });

  it.each([
    ['its own message', { body: { success: false, error: 'Votre mot de passe actuel est incorrect.' } }, 'Votre mot de passe actuel est incorrect.'],
    ['"Veuillez réessayer" without one', { body: { success: false } }, 'Veuillez réessayer'],
    ['the fixed text on a failure', { status: 401, body: { success: false } }, 'Il y a eu un problème, veuillez réessayer.'],
  ])('on refusal shows %s and keeps the fields', async (_name, reply, toast) => {
    ctx.server.on('POST /updatePassword', reply);
    const user = await openFromSettings();
    await fill(user, 'Mauvais1', 'Nouveau1b', 'Nouveau1b');
    await waitFor(() => expect(shownToast()).toBe(toast));
    expect([input(CURRENT).value, input(NEW).value, input(CONFIRM).value]).toEqual(['Mauvais1', 'Nouveau1b', 'Nouveau1b']);
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeTruthy();
  });

  it('shows the ring while sending and nothing after the page has been closed', async () => {
    const http = watchFetch();
    ctx.server.on('POST /updatePassword', { body: { success: true }, held: true });
    const user = await openFromSettings();
    await fill(user, 'Ancien1a', 'Nouveau1b', 'Nouveau1b');
    await screen.findByRole('progressbar');
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Modifier votre mot de passe', hidden: true })).toBeNull());
    ctx.server.release();
    await http.settled();
    expect(shownToast()).toBeNull();
  });
});
