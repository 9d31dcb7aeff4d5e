/*
 * Exercises VeilantTextForm as a user would, by typing, pressing Enter and tapping the eye, and
 * reads the result from the input element, the callbacks or a TextController. The first group
 * covers the text itself and the two looks, the second the masking of a secret, and the last the
 * attributes that steer the keyboard and autofill, along with focus moving from one field to the
 * next. The mapping of autofill hints is also tested directly, as a plain function without
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../../src/ui/text_controller';
import { VeilantTextForm, autocompleteFor } from '../../src/ui/veilant_text_form';

afterEach(cleanup);

describe('VeilantTextForm', () => {
  it('shows "Saisir" when no hint is given, the hint otherwise', () => {
    render(<VeilantTextForm label="Nom" />);
    expect(screen.getByRole('textbox', { name: 'Nom' }).getAttribute('placeholder')).toBe('Saisir');
    cleanup();
    render(<VeilantTextForm label="Nom" hint="Votre nom" />);
    expect(screen.getByRole('textbox', { name: 'Nom' }).getAttribute('placeholder')).toBe('Votre nom');
  });

  it('reports the whole text after every edit and starts from the initial value', async () => {
    const onChanged = vi.fn();
    render(<VeilantTextForm label="Prénom" initialValue="Jo" onChanged={onChanged} />);
    const input = screen.getByRole('textbox', { name: 'Prénom' });
    expect((input as HTMLInputElement).value).toBe('Jo');
    // Typing goes on from the end of the present text, so 'é' after 'Jo' must report 'Joé' and not
    // the single letter.
    await userEvent.type(input, 'é');
    expect(onChanged).toHaveBeenLastCalledWith('Joé');
  });

  it('shares its text with a controller both ways', async () => {
    const controller = new TextController('pre@fill.fr');
    render(<VeilantTextForm label="E-mail" controller={controller} keyboardType="emailAddress" />);
    const input = screen.getByRole('textbox', { name: 'E-mail' }) as HTMLInputElement;
    expect(input.value).toBe('pre@fill.fr');
    // The assignment comes from outside React, so act is needed for the input to be redrawn before
    // its value is read.
    act(() => {
      controller.text = 'autre@x.fr';
    });
    expect(input.value).toBe('autre@x.fr');
    await userEvent.clear(input);
    await userEvent.type(input, 'a b ');
    // Typed text is kept exactly, spaces included.
    expect(controller.text).toBe('a b ');
  });

  it('uses the plain outlined style only when simple', () => {
    const { container } = render(<VeilantTextForm simple />);
    expect(container.firstElementChild?.className).toContain('veilant-field--simple');
    cleanup();
    // The second render has a container of its own, hence the separate name: the one destructured
    // above belongs to the field already unmounted.
    const standard = render(<VeilantTextForm />);
    expect(standard.container.firstElementChild?.className).toContain('veilant-field--standard');
  });
});

describe('secret field', () => {
  // The button's name changes with the state, from "Afficher le mot de passe" to "Masquer le mot
  // de passe"; the pattern matches the part both share. Calling it again each time reads the
  // current button.
  function eye() {
    return screen.getByRole('button', { name: /mot de passe/ });
  }

  it('starts masked with the open eye; a press shows the text with the struck-out eye; a redraw keeps it', () => {
    const { container, rerender } = render(<VeilantTextForm label="Mot de passe" obscure initialValue="s3cret" />);
    // A password input has no textbox role, so it is found by its tag. Being a function, it
    // returns the element as it stands after each press or redraw.
    const input = () => container.querySelector('input') as HTMLInputElement;
    expect(input().type).toBe('password');
    expect(eye().getAttribute('aria-label')).toBe('Afficher le mot de passe');
    expect(eye().querySelector('[data-icon="eye"]')).not.toBeNull();

    fireEvent.click(eye());
    expect(input().type).toBe('text');
    // Changing the input's type must not lose the text.
    expect(input().value).toBe('s3cret');
    expect(eye().getAttribute('aria-label')).toBe('Masquer le mot de passe');
    expect(eye().querySelector('[data-icon="eye-off"]')).not.toBeNull();

    // The screen redraws with new parameters: the shown state survives.
    rerender(<VeilantTextForm label="Mot de passe" obscure initialValue="s3cret" hint="Autre" onChanged={() => {}} />);
    expect(input().type).toBe('text');
    expect(eye().querySelector('[data-icon="eye-off"]')).not.toBeNull();

    // The second press masks the text again, so the eye is a toggle and not a one-way switch.
    fireEvent.click(eye());
    expect(input().type).toBe('password');
  });

  it('has no eye and never masks without obscure', () => {
    render(<VeilantTextForm label="Nom" initialValue="abc" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect((screen.getByRole('textbox', { name: 'Nom' }) as HTMLInputElement).type).toBe('text');
  });
});

describe('keyboard and autofill', () => {
  // 'password' becomes 'current-password', the browser's token for an existing secret, while
  // 'new-password' passes through unchanged. An empty list and a missing one both give undefined,
  // so no token is set.
  it.each([
    [['username'], 'username'],
    [['password'], 'current-password'],
    [['new-password'], 'new-password'],
    [['email'], 'email'],
    [[], undefined],
    [undefined, undefined],
  ] as const)('autofill hints %j give autocomplete %s', (hints, expected) => {
    expect(autocompleteFor(hints)).toBe(expected);
  });

  // An e-mail field keeps type 'text' and asks for its keyboard through inputMode alone. With type
  // 'email' the browser would strip spaces at both ends of the value, whereas typed text has to be
  // kept exactly.
  it.each([
    ['emailAddress', 'text', 'email'],
    ['phone', 'tel', 'tel'],
    ['text', 'text', 'text'],
  ] as const)('keyboard %s gives type %s and inputMode %s', (keyboardType, type, inputMode) => {
    const { container } = render(<VeilantTextForm keyboardType={keyboardType} textInputAction="done" autofillHints={['username']} />);
    const input = container.querySelector('input') as HTMLInputElement;
    expect(input.type).toBe(type);
    expect(input.getAttribute('inputmode')).toBe(inputMode);
    expect(input.getAttribute('enterkeyhint')).toBe('done');
    expect(input.getAttribute('autocomplete')).toBe('username');
  });

  it('"next" moves to the following field, "done" leaves the field; both report the text', async () => {
    const submitted = vi.fn();
    render(
      <>
        <VeilantTextForm label="E-mail" textInputAction="next" onSubmitted={submitted} />
        <VeilantTextForm label="Mot de passe" obscure textInputAction="done" onSubmitted={submitted} />
      </>,
    );
    const email = screen.getByRole('textbox', { name: 'E-mail' });
    await userEvent.type(email, 'a@b.fr{Enter}');
    const password = document.querySelector('input[type="password"]') as HTMLInputElement;
    // Checked before anything is typed into the second field, because typing there would focus it
    // anyway.
    expect(document.activeElement).toBe(password);
    await userEvent.type(password, 'x{Enter}');
    expect(document.activeElement).not.toBe(password);
    // One call per Enter, in field order, each with the text as its sole argument; an extra
    // argument would fail the comparison too.
    expect(submitted.mock.calls).toEqual([['a@b.fr'], ['x']]);
  });
});
