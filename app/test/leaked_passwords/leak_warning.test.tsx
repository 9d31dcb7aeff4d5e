// The leak warning where a new password is chosen: first sign-in, reset and change pages, against a range server of
// the test's own on the loopback interface.
import { createHash } from 'node:crypto';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOOK_UP_DELAY_MS } from '../../src/leaked_passwords/leak_watch';
import { EditPassword } from '../../src/mobile/home/settings/edit_password';
import { Login } from '../../src/mobile/login/login';
import { ForgottenPassword } from '../../src/web/home/forgotten_password';
import { accountTests, RANGE_PATH, renderScreen } from '../mobile/login/account_fixture';

vi.mock('../../src/mobile/home/home_page', () => ({ HomePage: () => <h1>Accueil connecté</h1> }));

const ctx = accountTests();

afterEach(() => {
  vi.useRealTimers();
});

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();
const NNBSP = '\u202f';
const PADDING = '0018A45C4D1DEF81644B54AB7F969B88D65:0\r\nFFD4F6E8FA6EECAD2A3AA415EEC418D38EC:0\r\n';

/** The range server lists each password with its count, among padding lines. */
function answerRanges(counts: Record<string, number>) {
  const known = Object.entries(counts).map(([password, count]) => [sha1(password), count] as const);
  ctx.server.on(`GET ${RANGE_PATH}`, (request) => {
    const lines = known.filter(([hash]) => hash.startsWith(request.query.prefix ?? '-'));
    return { body: PADDING + lines.map(([hash, count]) => `${hash.slice(5)}:${count}\r\n`).join('') };
  });
}

const warning = (count: string) => `Ce mot de passe figure dans ${count} fuites connues. Choisissez-en un autre.`;
// The spaces as they are: the count's groups are parted by a narrow no-break space.
/** The warning's line as read, whatever elements its words are drawn in; its spaces as they are. */
const line = (text: string) => (_: string, element: Element | null) => element?.tagName === 'P' && element.textContent === text;

interface Screen {
  render: () => ReactNode;
  password: string;
  button: string;
}

const SCREENS: [string, Screen][] = [
  [
    'the reset page',
    {
      render: () => <ForgottenPassword email="jeanne@exemple.fr" token="tok" onReturnToLogin={() => {}} />,
      password: 'Nouveau mot de passe',
      button: 'Modifier',
    },
  ],
  ['the change page', { render: () => <EditPassword />, password: 'Nouveau mot de passe', button: 'Modifier' }],
  ['the first sign-in', { render: () => <Login isFirstLogin />, password: 'Mot de passe', button: 'Enregistrer et se connecter' }],
];

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
const rulesMet = () =>
  screen
    .getByRole('list', { name: 'Règles du mot de passe' })
    .querySelectorAll('[data-met="true"]').length;

describe.each(SCREENS)('on %s', (_name, { render, password, button }) => {
  it('warns with the count, digits grouped, once the password meets the rules; rules and button as before', async () => {
    answerRanges({ Azerty123: 39_412 });
    const user = userEvent.setup();
    await renderScreen(render);
    await user.type(field(password), 'Azerty123');
    expect(await screen.findByText(line(warning(`39${NNBSP}412`)))).toBeTruthy();
    expect(rulesMet()).toBe(3);
    expect(screen.getByRole('button', { name: button }).hasAttribute('disabled')).toBe(false);
    // Only a 5-character prefix ever left, the last one that of the whole password.
    const lookUps = ctx.server.rangeLookUps;
    for (const lookUp of lookUps) expect(Object.keys(lookUp.query)).toEqual(['prefix']);
    for (const lookUp of lookUps) expect(lookUp.query.prefix).toMatch(/^[0-9A-F]{5}$/);
    expect(lookUps.at(-1)!.query.prefix).toBe(sha1('Azerty123').slice(0, 5));
  });

  it('looks nothing up while the rules are not met, and takes the warning away at the next keystroke', async () => {
    // The digit comes last: no shorter text meets the rules.
    answerRanges({ Motdepasse1: 21_944, Motdepasse12: 1_203 });
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    await renderScreen(render);
    await user.type(field(password), 'motdepasse1');
    // Past the pause after which a look-up would start.
    act(() => vi.advanceTimersByTime(LOOK_UP_DELAY_MS));
    await user.clear(field(password));
    await user.type(field(password), 'Motdepasse1');
    await screen.findByText(line(warning(`21${NNBSP}944`)));
    expect(ctx.server.rangeLookUps.map((r) => r.query.prefix)).toEqual([sha1('Motdepasse1').slice(0, 5)]);

    await user.type(field(password), '2');
    expect(screen.queryByText(/fuites connues/)).toBeNull();
    expect(await screen.findByText(line(warning(`1${NNBSP}203`)))).toBeTruthy();
  });
});

describe('the reset page', () => {
  it('sends a leaked password all the same: a warning, not a rule', async () => {
    answerRanges({ Azerty123: 39_412 });
    ctx.server.on('POST /resetPassword', { body: { success: true } });
    const user = userEvent.setup();
    await renderScreen(SCREENS[0]![1].render);
    await user.type(field('Nouveau mot de passe'), 'Azerty123');
    await screen.findByText(line(warning(`39${NNBSP}412`)));
    await user.type(field('Confirmation du nouveau mot de passe'), 'Azerty123');
    await user.click(screen.getByRole('button', { name: 'Modifier' }));
    await screen.findByText('Votre mot de passe a été modifié');
    expect(ctx.server.received.map((r) => r.form.password)).toEqual(['Azerty123']);
  });

  it('shows nothing and blocks nothing when the look-up fails', async () => {
    ctx.server.on(`GET ${RANGE_PATH}`, { status: 502, body: { statusCode: 502 } });
    ctx.server.on('POST /resetPassword', { body: { success: true } });
    const user = userEvent.setup();
    await renderScreen(SCREENS[0]![1].render);
    await user.type(field('Nouveau mot de passe'), 'Motdepasse1');
    await waitFor(() => expect(ctx.server.rangeLookUps).toHaveLength(1));
    await user.type(field('Confirmation du nouveau mot de passe'), 'Motdepasse1');
    await user.click(screen.getByRole('button', { name: 'Modifier' }));
    await screen.findByText('Votre mot de passe a été modifié');
    expect(screen.queryByText(/fuite/)).toBeNull();
  });
});
