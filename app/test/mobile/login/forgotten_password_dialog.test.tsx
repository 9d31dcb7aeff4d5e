import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Login } from '../../../src/mobile/login/login';
import { accountTests, renderScreen, shownToast } from './account_fixture';
import { watchFetch } from '../../api/fetch_watch';

vi.mock('../../../src/mobile/home/home_page', () => ({ HomePage: () => null }));

const ctx = accountTests();

async function openDialog(typedEmail = '') {
  const user = userEvent.setup();
  await renderScreen(() => <Login isFirstLogin={false} />);
  if (typedEmail) {
    await user.type(screen.getByLabelText('Email', { selector: 'input' }), typedEmail);
  }
  await user.click(screen.getByRole('button', { name: 'Mot de passe oublié' }));
  const dialog = await screen.findByRole('dialog', { name: 'Mot de passe oublié' });
  await within(dialog).findByRole('button', { name: 'Envoyer' });
  return { user, dialog };
}

const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('ForgottenPasswordDialog', () => {
  it('sends the pre-filled address, toasts where the e-mail went and closes', async () => {
    ctx.server.on('POST /forgotPassword', { body: { success: true } });
    const { user, dialog } = await openDialog('jeanne@exemple.fr');
    expect(within(dialog).getByRole('heading', { name: 'Mot de passe oublié' })).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    await dialogGone();
    expect(shownToast()).toBe('Un email a été envoyé à jeanne@exemple.fr');
    expect(ctx.server.received.map((r) => [r.path, r.form])).toEqual([
      ['/api/cyber/v1/forgotPassword', { email: 'jeanne@exemple.fr' }],
    ]);
  });

  it('sends an empty address when nothing was typed: the answer decides the message', async () => {
    ctx.server.on('POST /forgotPassword', { body: { success: false, error: 'Saisissez une adresse e-mail valide.' } });
    const { user, dialog } = await openDialog();
    await user.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(shownToast()).toBe('Saisissez une adresse e-mail valide.'));
    expect(ctx.server.received[0]?.form).toEqual({ email: '' });
    // Still open, with its button back.
    expect(within(dialog).getByRole('button', { name: 'Envoyer' })).toBeTruthy();
  });

  it.each([
    ['an unsuccessful answer without message', { body: { success: false } }],
    ['a server failure', { status: 500, body: { error: 'interne' } }],
  ])('after %s shows "Veuillez réessayer" and stays open', async (_name, reply) => {
    ctx.server.on('POST /forgotPassword', reply);
    const { user, dialog } = await openDialog('jeanne@exemple.fr');
    await user.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(shownToast()).toBe('Veuillez réessayer'));
    expect(within(dialog).getByRole('textbox', { name: 'Email' })).toHaveProperty('value', 'jeanne@exemple.fr');
  });

  it('shows the ring while sending; closed meanwhile, it shows nothing more', async () => {
    const http = watchFetch();
    ctx.server.on('POST /forgotPassword', { body: { success: true }, held: true });
    const { user, dialog } = await openDialog('jeanne@exemple.fr');
    await user.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    await within(dialog).findByRole('progressbar');
    expect(within(dialog).queryByRole('button', { name: 'Envoyer' })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await dialogGone();
    ctx.server.release();
    await http.settled();
    expect(shownToast()).toBeNull();
  });
});
