import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForgottenPassword } from '../../src/web/home/forgotten_password';
import { accountTests, renderScreen, shownToast } from '../mobile/login/account_fixture';

const ctx = accountTests();

afterEach(() => {
  vi.useRealTimers();
});

const EMAIL = 'jeanne@exemple.fr';
const TOKEN = 'tok/en+1';

async function show(onReturnToLogin = vi.fn()) {
  // Timers advance with the clock (the HTTP exchange needs it) and can be pushed on by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  const view = await renderScreen(() => <ForgottenPassword email={EMAIL} token={TOKEN} onReturnToLogin={onReturnToLogin} />);
  return { user, view, onReturnToLogin };
}

async function type(user: ReturnType<typeof userEvent.setup>, password: string, confirmation: string) {
  if (password) await user.type(screen.getByLabelText('Nouveau mot de passe', { selector: 'input' }), password);
  if (confirmation) {
    await user.type(screen.getByLabelText('Confirmation du nouveau mot de passe', { selector: 'input' }), confirmation);
  }
  await user.click(screen.getByRole('button', { name: 'Modifier' }));
}

describe('the reset page', () => {
  it('shows the title, the address of the link and the three rules in grey', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'Rénitialisation de mot de passe' })).toBeTruthy();
    expect(screen.getByText(EMAIL)).toBeTruthy();
    const rules = screen.getByRole('list', { name: 'Règles du mot de passe' });
    expect(rules.className).toContain('rule-indicators--grey');
  });

  it('lights the rules from the new password only', async () => {
    const { user } = await show();
    const lit = () => screen.getAllByRole('listitem').map((item) => item.dataset.met === 'true');
    expect(lit()).toEqual([false, false, false]);
    await user.type(screen.getByLabelText('Nouveau mot de passe', { selector: 'input' }), 'abcdefg1');
    expect(lit()).toEqual([true, false, true]);
    await user.type(screen.getByLabelText('Confirmation du nouveau mot de passe', { selector: 'input' }), 'Abcdefg1');
    expect(lit()).toEqual([true, false, true]);
  });

  it.each([
    ['a password that is too short', 'Abc1', 'Abc1', 'Votre nouveau mot de passe ne remplit pas les prérequis'],
    ['a password without capital', 'abcdefg1', 'abcdefg1', 'Votre nouveau mot de passe ne remplit pas les prérequis'],
    ['accented capitals only', 'ÉCOLEÀ12', 'ÉCOLEÀ12', 'Votre nouveau mot de passe ne remplit pas les prérequis'],
    ['a password without digit', 'Abcdefgh', 'Abcdefgh', 'Votre nouveau mot de passe ne remplit pas les prérequis'],
    ['an empty password', '', '', 'Votre nouveau mot de passe ne remplit pas les prérequis'],
    ['a good password with another confirmation', 'Abcdefg1', 'Abcdefg2', 'Vérifiez la confirmation du nouveau mot de passe'],
    ['a good password without confirmation', 'Abcdefg1', '', 'Vérifiez la confirmation du nouveau mot de passe'],
  ])('refuses %s before sending anything', async (_name, password, confirmation, toast) => {
    const { user } = await show();
    await type(user, password, confirmation);
    expect(shownToast()).toBe(toast);
    expect(ctx.server.received).toHaveLength(0);
  });

  it('sends address, password and token of the link, shows the done state and returns to sign-in 4 s later', async () => {
    ctx.server.on('POST /resetPassword', { body: { success: true } });
    const { user, onReturnToLogin } = await show();
    await type(user, 'Abcdefg1', 'Abcdefg1');

    await screen.findByText('Votre mot de passe a été modifié');
    expect(shownToast()).toBe('Vote mot de passe a été mis à jour');
    expect(ctx.server.received.map((r) => [r.path, r.form])).toEqual([
      ['/api/cyber/v1/resetPassword', { email: EMAIL, password: 'Abcdefg1', token: TOKEN }],
    ]);
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();

    act(() => vi.advanceTimersByTime(3900));
    expect(onReturnToLogin).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(onReturnToLogin.mock.calls).toEqual([[EMAIL]]);
  });

  it('done, "Se connecter" leads to the sign-in with the link’s address at once', async () => {
    ctx.server.on('POST /resetPassword', { body: { success: true } });
    const { user, onReturnToLogin } = await show();
    await type(user, 'Abcdefg1', 'Abcdefg1');
    await user.click(await screen.findByRole('button', { name: 'Se connecter' }));
    expect(onReturnToLogin.mock.calls).toEqual([[EMAIL]]);
  });

  it('does not return to sign-in once the page has gone', async () => {
    ctx.server.on('POST /resetPassword', { body: { success: true } });
    const { user, view, onReturnToLogin } = await show();
    await type(user, 'Abcdefg1', 'Abcdefg1');
    await screen.findByText('Votre mot de passe a été modifié');
    view.unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onReturnToLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['an unsuccessful answer, whatever its message', { body: { success: false, error: "Ce lien n'est plus valide." } }],
    ['a server failure', { status: 500, body: {} }],
  ])('after %s shows "Il y a eu un problème, veuillez réessayer." and keeps the fields', async (_name, reply) => {
    ctx.server.on('POST /resetPassword', reply);
    const { user, onReturnToLogin } = await show();
    await type(user, 'Abcdefg1', 'Abcdefg1');
    await waitFor(() => expect(shownToast()).toBe('Il y a eu un problème, veuillez réessayer.'));
    expect(screen.getByLabelText('Nouveau mot de passe', { selector: 'input' })).toHaveProperty('value', 'Abcdefg1');
    expect(screen.queryByText('Votre mot de passe a été modifié')).toBeNull();
    act(() => vi.advanceTimersByTime(5000));
    expect(onReturnToLogin).not.toHaveBeenCalled();
  });

  it('shows only the ring while loading', async () => {
    ctx.server.on('POST /resetPassword', { body: { success: false }, held: true });
    const { user } = await show();
    await type(user, 'Abcdefg1', 'Abcdefg1');
    await screen.findByRole('progressbar');
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByText(EMAIL)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
    ctx.server.release();
    await screen.findByRole('button', { name: 'Modifier' });
    // The texts typed before survive the ring.
    expect(screen.getByLabelText('Confirmation du nouveau mot de passe', { selector: 'input' })).toHaveProperty('value', 'Abcdefg1');
  });
});
