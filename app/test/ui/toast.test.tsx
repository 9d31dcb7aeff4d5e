import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator, type NavigatorApi } from '../../src/platform/navigator';
import { CustomPageRoute } from '../../src/platform/page_routes';
import { ApiError } from '../../src/api/api';
import { ToastLayer, showVeilantToast, toastText } from '../../src/ui/toast';

function shownToast(): { text: string; phase: string | null } | null {
  const box = screen.getByRole('status').firstElementChild;
  return box === null ? null : { text: box.textContent ?? '', phase: box.getAttribute('data-phase') };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting the layer drops its toasts and their timers.
  cleanup();
  vi.useRealTimers();
});

describe('showVeilantToast', () => {
  beforeEach(() => {
    render(<ToastLayer />);
  });

  it('shows a lone toast for 10 s, fades it over 350 ms, then removes it', () => {
    act(() => showVeilantToast('Seul'));
    expect(shownToast()).toEqual({ text: 'Seul', phase: 'in' });
    advance(9_999);
    expect(shownToast()).toEqual({ text: 'Seul', phase: 'in' });
    advance(1);
    expect(shownToast()).toEqual({ text: 'Seul', phase: 'out' });
    advance(349);
    expect(shownToast()?.text).toBe('Seul');
    advance(1);
    expect(shownToast()).toBeNull();
  });

  // Unless the user has tapped since it appeared, the first one stays until it has been up 1.5 s; then it takes its
  // 350 ms fade and the second follows at once.
  it.each([
    { askedAt: 0, tapped: false, secondAt: 1_850 },
    { askedAt: 800, tapped: false, secondAt: 1_850 },
    { askedAt: 1_500, tapped: false, secondAt: 1_850 },
    { askedAt: 4_000, tapped: false, secondAt: 4_350 },
    { askedAt: 9_800, tapped: false, secondAt: 10_150 },
    { askedAt: 200, tapped: true, secondAt: 550 },
  ])('a toast asked for $askedAt ms after the one shown (tap between: $tapped) appears at $secondAt ms', ({ askedAt, tapped, secondAt }) => {
    act(() => showVeilantToast('Premier'));
    advance(askedAt);
    if (tapped) fireEvent.pointerDown(document.body);
    act(() => showVeilantToast('Second'));
    advance(secondAt - askedAt - 1);
    expect(shownToast()?.text).toBe('Premier');
    advance(1);
    expect(shownToast()).toEqual({ text: 'Second', phase: 'in' });
    // Nothing follows it: the second one has its full 10 s.
    advance(9_999);
    expect(shownToast()?.phase).toBe('in');
  });

  it('three toasts in quick succession: each is readable 1.5 s, the last one stays 10 s', () => {
    act(() => {
      showVeilantToast('Un');
      showVeilantToast('Deux');
      showVeilantToast('Trois');
    });
    const seen: string[] = [];
    for (let t = 0; t < 5_000; t += 50) {
      const text = shownToast()?.text;
      if (text !== undefined && seen[seen.length - 1] !== text) seen.push(text);
      advance(50);
    }
    expect(seen).toEqual(['Un', 'Deux', 'Trois']);
    expect(shownToast()).toEqual({ text: 'Trois', phase: 'in' });
  });

  it('the same message asked for again is not repeated; the one shown stays 10 s from the last asking', () => {
    act(() => showVeilantToast('Saisissez votre email et mot de passe'));
    advance(6_000);
    act(() => showVeilantToast('Saisissez votre email et mot de passe'));
    advance(9_999);
    expect(shownToast()).toEqual({ text: 'Saisissez votre email et mot de passe', phase: 'in' });
    advance(351);
    expect(shownToast()).toBeNull();
  });

  it('a tap on the toast starts its fade-out at once, and the next one follows', () => {
    act(() => {
      showVeilantToast('Touché');
    });
    advance(300);
    const box = screen.getByRole('status').firstElementChild as HTMLElement;
    fireEvent.pointerDown(box);
    expect(shownToast()).toEqual({ text: 'Touché', phase: 'out' });
    advance(350);
    expect(shownToast()).toBeNull();
  });

  it('a short toast in a colour of its own fades out after its own time; the next one has the standard look', () => {
    act(() => showVeilantToast('Copié !', { background: '#2E3C87', visibleMs: 2000 }));
    const box = () => screen.getByRole('status').firstElementChild as HTMLElement;
    expect(shownToast()).toEqual({ text: 'Copié !', phase: 'in' });
    expect(box().style.backgroundColor).toBe('rgb(46, 60, 135)');
    advance(1_999);
    expect(shownToast()?.phase).toBe('in');
    advance(1);
    expect(shownToast()).toEqual({ text: 'Copié !', phase: 'out' });
    advance(350);
    expect(shownToast()).toBeNull();
    act(() => showVeilantToast('Ensuite'));
    expect(box().style.backgroundColor).toBe('');
    advance(9_999);
    expect(shownToast()?.phase).toBe('in');
  });

  it.each([undefined, null, '', '  '])('falls back to "Veuillez réessayer" when the message is %j', (message) => {
    act(() => showVeilantToast(message));
    expect(shownToast()?.text).toBe('Veuillez réessayer');
  });
});

it('keeps a toast asked for before the layer is mounted', () => {
  act(() => showVeilantToast('Avant'));
  render(<ToastLayer />);
  expect(shownToast()?.text).toBe('Avant');
});

it('drops the toasts shown and waiting, and their timers, when the layer goes; a layer mounted later starts empty', () => {
  const first = render(<ToastLayer />);
  act(() => {
    showVeilantToast('Premier');
    showVeilantToast('En attente');
  });
  first.unmount();
  expect(vi.getTimerCount()).toBe(0);
  render(<ToastLayer />);
  expect(shownToast()).toBeNull();
  act(() => showVeilantToast('Ensuite'));
  expect(shownToast()).toEqual({ text: 'Ensuite', phase: 'in' });
});

describe('toasts and the screen they belong to', () => {
  function Grab({ into }: { into: { current: NavigatorApi | null } }) {
    into.current = useNavigator();
    return null;
  }

  function renderStack() {
    const nav = { current: null as NavigatorApi | null };
    render(
      <>
        <Navigator>
          <Grab into={nav} />
          <p>Connexion</p>
        </Navigator>
        <ToastLayer />
      </>,
    );
    return () => nav.current as NavigatorApi;
  }

  it('a waiting toast of a screen that was replaced is dropped; the one shown leaves once read', () => {
    const nav = renderStack();
    act(() => {
      showVeilantToast('Saisissez votre email et mot de passe');
      showVeilantToast('Veuillez vérifier votre email ou mot de passe.');
    });
    advance(200);
    act(() => void nav().replace(CustomPageRoute(() => <p>Accueil</p>)));
    advance(1_299);
    expect(shownToast()?.phase).toBe('in');
    advance(1);
    expect(shownToast()?.phase).toBe('out');
    advance(350);
    // The second message was about the sign-in screen, which has gone.
    expect(shownToast()).toBeNull();
  });

  it.each([
    { shownFor: 3_000, tapped: false },
    { shownFor: 300, tapped: true },
  ])('a toast shown $shownFor ms (tap since: $tapped) leaves at once when its screen is covered by a new page', ({ shownFor, tapped }) => {
    const nav = renderStack();
    act(() => showVeilantToast('Saisissez votre email et mot de passe'));
    advance(shownFor);
    if (tapped) fireEvent.pointerDown(document.body);
    act(() => void nav().push(CustomPageRoute(() => <p>Paramètres</p>)));
    expect(shownToast()?.phase).toBe('out');
  });

  it('a toast asked for after the navigation belongs to the new screen and stays', () => {
    const nav = renderStack();
    act(() => void nav().push(CustomPageRoute(() => <p>Paramètres</p>)));
    act(() => showVeilantToast('Vote mot de passe a été mis à jour'));
    advance(9_999);
    expect(shownToast()).toEqual({ text: 'Vote mot de passe a été mis à jour', phase: 'in' });
  });

  it('a toast of a page whose whole navigator goes (the reset page giving way to the app) leaves with it', () => {
    function TopLevel({ reset }: { reset: boolean }) {
      return reset ? (
        <Navigator key="reset">
          <p>Réinitialisation</p>
        </Navigator>
      ) : (
        <Navigator key="app">
          <p>Connexion</p>
        </Navigator>
      );
    }
    const { rerender } = render(
      <>
        <TopLevel reset />
        <ToastLayer />
      </>,
    );
    act(() => showVeilantToast('Vote mot de passe a été mis à jour'));
    advance(4_000);
    rerender(
      <>
        <TopLevel reset={false} />
        <ToastLayer />
      </>,
    );
    expect(shownToast()?.phase).toBe('out');
  });

  it('a dialog opened over the screen is no change of screen', () => {
    const nav = renderStack();
    act(() => showVeilantToast('Un email a été envoyé à a@b.fr'));
    act(() => void nav().showDialog(() => <p>Dialogue</p>));
    advance(5_000);
    expect(shownToast()).toEqual({ text: 'Un email a été envoyé à a@b.fr', phase: 'in' });
  });
});

describe('the text of a failure', () => {
  it.each([
    { cause: new ApiError('HTTP 429', { status: 429, retryAfterMs: 900_000 }), text: 'Trop de tentatives. Réessayez dans 15 minutes.' },
    { cause: new ApiError('HTTP 429', { status: 429, retryAfterMs: 20_000 }), text: 'Trop de tentatives. Réessayez dans 20 secondes.' },
    { cause: new ApiError('HTTP 429', { status: 429 }), text: 'Trop de tentatives. Réessayez dans quelques minutes.' },
    { cause: new ApiError('HTTP 401', { status: 401 }), text: 'Veuillez vérifier votre email ou mot de passe.' },
    { cause: new Error('réseau'), text: 'Veuillez vérifier votre email ou mot de passe.' },
  ])('$cause.message shows "$text"', ({ cause, text }) => {
    expect(toastText('Veuillez vérifier votre email ou mot de passe.', cause)).toBe(text);
  });
});
