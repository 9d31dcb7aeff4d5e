// "Vérifier un mot de passe": the answer for a clean and a leaked password, the article, and that the password goes
// nowhere but into the SHA-1 whose 5-character prefix is sent.
import { createHash } from 'node:crypto';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PasswordChecker } from '../../src/leaked_passwords/checker_page';
import { accountTests, RANGE_PATH, renderScreen, shownToast } from '../mobile/login/account_fixture';

const ctx = accountTests();

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();
const LONG_RANDOM = 'q8#Vw2!rTz9@Lm4$Xp7&Kd1^Hs6*Nf3';
const field = () => screen.getByLabelText('Mot de passe à vérifier', { selector: 'input' }) as HTMLInputElement;
const check = () => screen.getByRole('button', { name: 'Vérifier' });
const answer = () => screen.getByRole('status', { name: 'Résultat de la vérification' });

/** The range of every prefix: the password's line when it is the one asked for, padding otherwise. */
function answerRange(password: string, count: number) {
  const hash = sha1(password);
  ctx.server.on(`GET ${RANGE_PATH}`, (request) => ({
    body: `0018A45C4D1DEF81644B54AB7F969B88D65:0\r\n${request.query.prefix === hash.slice(0, 5) ? `${hash.slice(5)}:${count}\r\n` : ''}`,
  }));
}

async function open() {
  const user = userEvent.setup();
  await renderScreen(() => <PasswordChecker />);
  return user;
}

describe('the password checker', () => {
  it('has a hidden field with the eye button, and the button "Vérifier"', async () => {
    const user = await open();
    expect(screen.getByRole('heading', { name: 'Vérifier un mot de passe' })).toBeTruthy();
    expect(field().type).toBe('password');
    expect(field().getAttribute('autocomplete')).toBe('off');
    await user.click(screen.getByRole('button', { name: /Afficher/ }));
    expect(field().type).toBe('text');
    expect(check()).toBeTruthy();
  });

  it('says "Bonne nouvelle" for a long random password, having sent its prefix only and kept nothing', async () => {
    answerRange('Azerty123', 39_412);
    const debug = vi.mocked(console.debug);
    const user = await open();
    await user.type(field(), LONG_RANDOM);
    await user.click(check());
    expect(await screen.findByText('Bonne nouvelle : ce mot de passe ne figure dans aucune fuite connue.')).toBeTruthy();
    expect(ctx.server.rangeLookUps.map((r) => r.query)).toEqual([{ prefix: sha1(LONG_RANDOM).slice(0, 5) }]);
    const seen = JSON.stringify([ctx.server.rangeLookUps, debug.mock.calls, [...ctx.stores.prefs.data], [...ctx.stores.secure.data]]);
    expect(seen).not.toContain(LONG_RANDOM);
    expect(seen).not.toContain(sha1(LONG_RANDOM).slice(5));
    expect(ctx.stores.prefs.data.size + ctx.stores.secure.data.size).toBe(0);
  });

  it.each([
    [39_412, 'Attention : ce mot de passe figure dans 39\u202f412 fuites connues. Changez-le partout où vous l’utilisez.'],
    [1, 'Attention : ce mot de passe figure dans 1 fuite connue. Changez-le partout où vous l’utilisez.'],
  ])('warns of a password in %d leaks, with the way to the article on strong passwords', async (count, text) => {
    answerRange('Azerty123', count);
    const user = await open();
    await user.type(field(), 'Azerty123{Enter}');
    await waitFor(() => expect(answer().textContent).toBe(text + 'Des mots de passe solides et uniques'));
    await user.click(screen.getByRole('button', { name: 'Des mots de passe solides et uniques' }));
    expect(await screen.findByTitle('Des mots de passe solides et uniques')).toHaveProperty(
      'src',
      `${ctx.server.url}/web/public/articles/mots-de-passe.html`,
    );
  });

  it('takes the answer away as soon as the password is changed', async () => {
    answerRange('Azerty123', 39_412);
    const user = await open();
    await user.type(field(), 'Azerty123{Enter}');
    await waitFor(() => expect(answer().textContent).toMatch(/^Attention/));
    await user.type(field(), '4');
    expect(answer().textContent).toBe('');
  });

  it('asks for a password before checking', async () => {
    const user = await open();
    await user.click(check());
    expect(shownToast()).toBe('Saisissez le mot de passe à vérifier');
    expect(ctx.server.rangeLookUps).toEqual([]);
  });

  it('says "Veuillez réessayer" when the check fails, and keeps the field', async () => {
    ctx.server.on(`GET ${RANGE_PATH}`, { status: 502, body: { statusCode: 502 } });
    const user = await open();
    await user.type(field(), 'Azerty123');
    await user.click(check());
    await waitFor(() => expect(shownToast()).toBe('Veuillez réessayer'));
    expect(answer().textContent).toBe('');
    expect(field().value).toBe('Azerty123');
    expect(check()).toBeTruthy();
  });
});
