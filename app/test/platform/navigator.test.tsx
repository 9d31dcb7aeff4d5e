import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { REVEAL_MS, revealClipPath } from '../../src/ui/reveal_route';
import { RevealRoute } from '../../src/ui/reveal_route';
import { Hero } from '../../src/platform/hero';
import { loadHeroFlights } from '../../src/platform/hero_flights_loader';
import { Navigator, NavigatorController, useNavigator, usePageLifetime, type NavigatorApi } from '../../src/platform/navigator';
import { CustomPageRoute, StandardPageRoute } from '../../src/platform/page_routes';
import { WebView } from '../../src/platform/web_view';
import { startLocalServer, type LocalServer } from '../api/local_server';

/** Hands the navigator of the page it sits in to the test. */
function Grab({ into }: { into: { current: NavigatorApi | null } }) {
  into.current = useNavigator();
  return null;
}

function Page({ name, nav }: { name: string; nav?: { current: NavigatorApi | null } }) {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>{name}</h1>
      {nav && <Grab into={nav} />}
      <button onClick={() => setCount((c) => c + 1)}>Compter {name}</button>
      <span>{`${name} compte ${count}`}</span>
      <button onClick={() => navigator.pop(`résultat de ${name}`)}>Fermer {name}</button>
    </div>
  );
}

function setUpHistory() {
  // An entry before the application, so that "back" past its first page has somewhere to go.
  window.history.replaceState(null, '', '/avant');
  window.history.pushState(null, '', '/');
}

function historyDepth(): number | undefined {
  return (window.history.state as { vDepth?: number } | null)?.vDepth;
}

beforeEach(() => {
  setUpHistory();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('page stack', () => {
  it('push settles with the value the page is popped with; the page below stays mounted with its state', async () => {
    const user = userEvent.setup();
    const nav = { current: null as NavigatorApi | null };
    render(
      <Navigator>
        <Page name="Accueil" nav={nav} />
      </Navigator>,
    );
    await user.click(screen.getByRole('button', { name: 'Compter Accueil' }));
    let result: unknown = 'pending';
    act(() => {
      void nav.current!.push(CustomPageRoute(() => <Page name="Détail" />)).then((r) => (result = r));
    });
    // Only the top page is in the accessibility tree; the one below is still mounted.
    expect(screen.getByRole('heading', { name: 'Détail' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Accueil' })).toBeNull();
    expect(screen.getByText('Accueil compte 1', { selector: 'span' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Fermer Détail' }));
    await waitFor(() => expect(result).toBe('résultat de Détail'));
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeTruthy();
    expect(screen.getByText('Accueil compte 1')).toBeTruthy();
    // The popped page animates away, then leaves the document.
    await waitFor(() => expect(screen.queryByText('Détail')).toBeNull());
  });

  it('pop on the only page does nothing', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(
      <Navigator>
        <Page name="Accueil" />
      </Navigator>,
    );
    await user.click(screen.getByRole('button', { name: 'Fermer Accueil' }));
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeTruthy();
  });

  it('replace puts the new page in place of the top one and settles its push with nothing', async () => {
    const nav = { current: null as NavigatorApi | null };
    render(
      <Navigator>
        <Page name="Accueil" nav={nav} />
      </Navigator>,
    );
    const pageNav = { current: null as NavigatorApi | null };
    let result: unknown = 'pending';
    act(() => {
      void nav.current!.push(CustomPageRoute(() => <Page name="Un" nav={pageNav} />)).then((r) => (result = r));
    });
    act(() => void pageNav.current!.replace(CustomPageRoute(() => <Page name="Deux" />)));
    await waitFor(() => expect(result).toBeUndefined());
    expect(screen.getByRole('heading', { name: 'Deux' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Un compte 0')).toBeNull());
    // Deux sits right above Accueil: popping it shows Accueil.
    fireEvent.click(screen.getByRole('button', { name: 'Fermer Deux' }));
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeTruthy();
  });
});

describe('browser history', () => {
  it('in-app pages push entries with the same address; back pops the top page', async () => {
    const nav = { current: null as NavigatorApi | null };
    render(
      <Navigator history>
        <Page name="Accueil" nav={nav} />
      </Navigator>,
    );
    const before = window.history.length;
    let result: unknown = 'pending';
    act(() => {
      void nav.current!.push(CustomPageRoute(() => <Page name="Détail" />)).then((r) => (result = r));
    });
    expect(window.history.length).toBe(before + 1);
    expect(window.location.pathname).toBe('/');
    expect(historyDepth()).toBe(1);

    act(() => window.history.back());
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Accueil' })).toBeTruthy());
    expect(result).toBeUndefined();
    expect(historyDepth()).toBe(0);
  });

  it('a pop from the page walks the history back too', async () => {
    const user = userEvent.setup();
    const nav = { current: null as NavigatorApi | null };
    render(
      <Navigator history>
        <Page name="Accueil" nav={nav} />
      </Navigator>,
    );
    act(() => void nav.current!.push(CustomPageRoute(() => <Page name="Détail" />)));
    await user.click(screen.getByRole('button', { name: 'Fermer Détail' }));
    await waitFor(() => expect(historyDepth()).toBe(0));
    expect(window.location.pathname).toBe('/');
  });

  it('after replace-all neither back nor forward reaches a removed page', async () => {
    const nav = { current: null as NavigatorApi | null };
    render(
      <Navigator history>
        <Page name="Accueil" nav={nav} />
      </Navigator>,
    );
    const second = { current: null as NavigatorApi | null };
    act(() => void nav.current!.push(CustomPageRoute(() => <Page name="Deux" nav={second} />)));
    act(() => void second.current!.push(CustomPageRoute(() => <Page name="Trois" />)));
    expect(historyDepth()).toBe(2);

    act(() => void second.current!.replaceAll(CustomPageRoute(() => <Page name="Connexion" />)));
    await waitFor(() => expect(historyDepth()).toBe(0));
    await waitFor(() => expect(screen.queryByText('Deux compte 0')).toBeNull());

    act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe('/avant'));
    expect(screen.getByRole('heading', { name: 'Connexion' })).toBeTruthy();

    act(() => window.history.forward());
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    // Forward again would be an entry of a removed page: the navigator walks back over it, in one move.
    const go = vi.spyOn(window.history, 'go');
    const walkedBack = new Promise<void>((resolve) => {
      let moves = 0;
      const onPop = () => {
        moves += 1;
        if (moves < 2) return;
        window.removeEventListener('popstate', onPop);
        resolve();
      };
      window.addEventListener('popstate', onPop);
    });
    act(() => window.history.forward());
    // Told after the navigator of the forward move and of its own move back.
    await act(() => walkedBack);
    expect(historyDepth()).toBe(0);
    expect(go).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Connexion' })).toBeTruthy();
    expect(screen.queryByText(/Deux|Trois/)).toBeNull();
  });

  it('forward into a popped page is walked back', async () => {
    const nav = { current: null as NavigatorApi | null };
    render(
      <Navigator history>
        <Page name="Accueil" nav={nav} />
      </Navigator>,
    );
    act(() => void nav.current!.push(CustomPageRoute(() => <Page name="Détail" />)));
    act(() => window.history.back());
    await waitFor(() => expect(historyDepth()).toBe(0));
    const arrivals: (number | undefined)[] = [];
    const onPop = (event: PopStateEvent) => arrivals.push((event.state as { vDepth?: number }).vDepth);
    window.addEventListener('popstate', onPop);
    act(() => window.history.forward());
    await waitFor(() => expect(arrivals).toEqual([1, 0]));
    window.removeEventListener('popstate', onPop);
    expect(historyDepth()).toBe(0);
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Détail compte 0')).toBeNull());
  });
});

function DialogBody({ name }: { name: string }) {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>{`${name} compte ${count}`}</p>
      <button onClick={() => setCount((c) => c + 1)}>Plus</button>
      <button onClick={() => void navigator.push(CustomPageRoute(() => <Page name="Historique" />))}>Historique</button>
      <button onClick={() => navigator.pop('oui')}>Oui</button>
    </div>
  );
}

describe('dialogs and bottom sheets', () => {
  function setUp() {
    const nav = { current: null as NavigatorApi | null };
    render(
      <Navigator history>
        <Page name="Accueil" nav={nav} />
      </Navigator>,
    );
    return nav;
  }

  it('a dialog settles with the value it is closed with, and focus moves into it', async () => {
    const user = userEvent.setup();
    const nav = setUp();
    let result: unknown = 'pending';
    act(() => {
      void nav.current!.showDialog(() => <DialogBody name="Boîte" />, { label: 'Confirmation' }).then((r) => (result = r));
    });
    const dialog = screen.getByRole('dialog', { name: 'Confirmation' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The page below is inert while the dialog is open.
    expect(screen.queryByRole('button', { name: 'Compter Accueil' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Oui' }));
    expect(result).toBe('oui');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a tap outside', (barrier: HTMLElement) => fireEvent.click(barrier)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s closes a dismissible dialog with nothing, and leaves a non-dismissible one', async (_, act1) => {
    const nav = setUp();
    let result: unknown = 'pending';
    act(() => {
      void nav.current!.showDialog(() => <DialogBody name="Boîte" />, { dismissible: false }).then((r) => (result = r));
    });
    act(() => act1(screen.getByTestId('dialog-barrier')));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // A tap inside the box never closes it.
    fireEvent.click(screen.getByText('Boîte compte 0'));
    act(() => void nav.current!.showDialog(() => <DialogBody name="Seconde" />));
    const barriers = screen.getAllByTestId('dialog-barrier');
    act(() => act1(barriers[barriers.length - 1]!));
    await waitFor(() => expect(screen.queryByText('Seconde compte 0')).toBeNull());
    expect(result).toBe('pending');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('a bottom sheet closes with a value from inside, or with nothing on a tap outside', async () => {
    const user = userEvent.setup();
    const nav = setUp();
    let result: unknown = 'pending';
    act(() => {
      void nav.current!.showBottomSheet(() => <DialogBody name="Feuille" />).then((r) => (result = r));
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Oui' }));
    expect(result).toBe('oui');
    act(() => {
      void nav.current!.showBottomSheet(() => <DialogBody name="Feuille" />).then((r) => (result = r));
    });
    const barriers = screen.getAllByTestId('sheet-barrier');
    fireEvent.click(barriers[barriers.length - 1]!);
    await waitFor(() => expect(result).toBeUndefined());
  });

  it('a page pushed above a sheet pops back to that sheet, its state kept', async () => {
    const user = userEvent.setup();
    const nav = setUp();
    let result: unknown = 'pending';
    act(() => {
      void nav.current!.showBottomSheet(() => <DialogBody name="Demandes" />).then((r) => (result = r));
    });
    await user.click(screen.getByRole('button', { name: 'Plus' }));
    await user.click(screen.getByRole('button', { name: 'Historique' }));
    expect(screen.getByRole('heading', { name: 'Historique' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(historyDepth()).toBe(2);

    await user.click(screen.getByRole('button', { name: 'Fermer Historique' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('Demandes compte 1')).toBeTruthy();
    expect(result).toBe('pending');
    await waitFor(() => expect(historyDepth()).toBe(1));
    // The browser's back action then closes the sheet itself.
    act(() => window.history.back());
    await waitFor(() => expect(result).toBeUndefined());
  });

  it('keeps Tab inside the dialog', async () => {
    const user = userEvent.setup();
    const nav = setUp();
    act(() => void nav.current!.showDialog(() => <DialogBody name="Boîte" />));
    const buttons = screen.getAllByRole('button');
    expect(document.activeElement).toBe(buttons[0]);
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(buttons[2]);
    await user.tab();
    expect(document.activeElement).toBe(buttons[0]);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(buttons[2]);
  });
});

describe('pending work belongs to its page', () => {
  function Pending({ answer, seen }: { answer: Promise<string>; seen: string[] }) {
    const page = usePageLifetime();
    const navigator = useNavigator();
    const [started] = useState(() => ({ done: false }));
    if (!started.done) {
      started.done = true;
      queueMicrotask(() => {
        void page.track(answer).then((value) => seen.push(`answer ${value}`));
        void answer.then(() => seen.push(`alive ${String(!page.signal.aborted)}`));
      });
    }
    return <button onClick={() => navigator.pop()}>Quitter</button>;
  }

  it('a popped page never sees the late answer, and its signal is aborted', async () => {
    const user = userEvent.setup();
    const nav = { current: null as NavigatorApi | null };
    render(
      <Navigator>
        <Page name="Accueil" nav={nav} />
      </Navigator>,
    );
    let release: (value: string) => void = () => {};
    const answer = new Promise<string>((resolve) => (release = resolve));
    const seen: string[] = [];
    act(() => void nav.current!.push(CustomPageRoute(() => <Pending answer={answer} seen={seen} />)));
    await user.click(screen.getByRole('button', { name: 'Quitter' }));
    await act(async () => {
      release('tardive');
      await answer;
    });
    expect(seen).toEqual(['alive false']);
  });

  it('a page still shown gets its answer', async () => {
    let release: (value: string) => void = () => {};
    const answer = new Promise<string>((resolve) => (release = resolve));
    const seen: string[] = [];
    render(
      <Navigator>
        <Pending answer={answer} seen={seen} />
      </Navigator>,
    );
    await act(async () => {
      release('à temps');
      await answer;
    });
    await waitFor(() => expect(seen).toContain('answer à temps'));
    expect(seen).toContain('alive true');
  });
});

describe('RevealRoute', () => {
  it('replaces the page through a hexagon that starts as a point; the old page stays until the end', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const nav = { current: null as NavigatorApi | null };
    render(
      <Navigator>
        <Page name="Splash" nav={nav} />
      </Navigator>,
    );
    act(() => void nav.current!.replace(RevealRoute(() => <Page name="Onboarding" />)));
    const layer = screen.getByRole('heading', { name: 'Onboarding' }).closest('.veilant-nav-layer') as HTMLElement;
    expect(layer.style.getPropertyValue('clip-path')).toBe(revealClipPath(0, window.innerWidth, window.innerHeight));
    expect(layer.style.getPropertyValue('clip-path')).toMatch(/^path\('M (\S+) (\S+)( L \1 \2 A 12 12 0 0 1 \1 \2){6}'\)$/);
    act(() => vi.advanceTimersByTime(REVEAL_MS - 1));
    expect(screen.getByText('Splash compte 0')).toBeTruthy();
    expect(layer.style.getPropertyValue('clip-path')).not.toBe('');
    // Past the end, and the frame that draws it.
    act(() => vi.advanceTimersByTime(50));
    expect(screen.queryByText('Splash compte 0')).toBeNull();
    expect(layer.style.getPropertyValue('clip-path')).toBe('');
  });

  it('replace-all through the reveal keeps the old top page drawn over the pages it covered', async () => {
    const nav = { current: null as NavigatorApi | null };
    render(
      <Navigator>
        <Page name="Accueil" nav={nav} />
      </Navigator>,
    );
    const settings = { current: null as NavigatorApi | null };
    act(() => void nav.current!.push(CustomPageRoute(() => <Page name="Réglages" nav={settings} />)));
    const layerOf = (text: string) => screen.getByText(text).closest('.veilant-nav-layer') as HTMLElement;
    await waitFor(() => expect(layerOf('Accueil compte 0').classList.contains('veilant-nav-covered')).toBe(true));

    act(() => void settings.current!.replaceAll(RevealRoute(() => <Page name="Connexion" />)));
    expect(layerOf('Réglages compte 0').classList.contains('veilant-nav-covered')).toBe(false);
    expect(layerOf('Accueil compte 0').classList.contains('veilant-nav-covered')).toBe(true);
    await waitFor(() => expect(screen.queryByText('Réglages compte 0')).toBeNull());
    expect(screen.queryByText('Accueil compte 0')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Connexion' })).toBeTruthy();
  });
});

describe('a frame that navigates', () => {
  let pages: LocalServer;
  beforeAll(async () => {
    pages = await startLocalServer();
    pages.on('HEAD /public/article.html', { body: '' });
  });
  afterAll(() => pages.close());
  function FramePage() {
    const navigator = useNavigator();
    return (
      <div>
        <h1>Article</h1>
        <button onClick={() => navigator.pop()}>Fermer l’article</button>
        <WebView src={`${pages.url}/public/article.html`} title="Cadre" unavailable={() => null} />
      </div>
    );
  }

  function openFramePage() {
    const nav = { current: null as NavigatorApi | null };
    render(
      <Navigator history>
        <Page name="Accueil" nav={nav} />
      </Navigator>,
    );
    act(() => void nav.current!.push(CustomPageRoute(() => <FramePage />)));
    return screen.getByTitle('Cadre');
  }

  it('covers each later document with an entry of its page, so that the back action closes the page', async () => {
    const frame = openFramePage();
    const before = window.history.length;
    fireEvent.load(frame);
    expect(window.history.length).toBe(before);
    fireEvent.load(frame);
    fireEvent.load(frame);
    expect(window.history.length).toBe(before + 2);
    expect(historyDepth()).toBe(1);

    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Article' })).toBeNull());
    await waitFor(() => expect(historyDepth()).toBe(0));
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeTruthy();
  });

  it('the back button walks back over the covering entries, down to the page below', async () => {
    const user = userEvent.setup();
    const frame = openFramePage();
    fireEvent.load(frame);
    fireEvent.load(frame);
    expect(historyDepth()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Fermer l’article' }));
    await waitFor(() => expect(historyDepth()).toBe(0));
    expect(window.location.pathname).toBe('/');
  });
});

describe('shared-element flights', () => {
  interface Named {
    tag: string;
    fontSize: string;
    whiteSpace: string;
  }
  type Moment = { at: 'capture' | 'update' | 'finished'; named: Named[]; held: boolean };

  const named = (): Named[] =>
    [...document.querySelectorAll<HTMLElement>('[data-hero-tag]')]
      .filter((e) => e.style.getPropertyValue('view-transition-name') !== '')
      .map((e) => ({ tag: e.textContent ?? '', fontSize: e.style.fontSize, whiteSpace: e.style.whiteSpace }));
  const held = () => document.querySelector('.veilant-nav-layer:last-child')?.classList.contains('veilant-nav-covered') ?? false;

  /** A stand-in for the browser's view transitions: the old state is what the document shows when one starts. */
  function fakeViewTransitions(): Moment[] {
    const moments: Moment[] = [];
    const doc = document as unknown as { startViewTransition?: (update: () => void) => unknown };
    doc.startViewTransition = (update: () => void) => {
      moments.push({ at: 'capture', named: named(), held: held() });
      const ready = Promise.resolve().then(() => {
        update();
        moments.push({ at: 'update', named: named(), held: held() });
      });
      // The flight's own time in the stand-in: it ends on a later turn than its update, as a browser's does.
      const finished = ready.then(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
      // Read once the navigator has done with the end of the flight.
      void finished.then(() => setTimeout(() => moments.push({ at: 'finished', named: named(), held: held() }), 0));
      return { ready, finished, skipTransition() {} };
    };
    return moments;
  }

  // Loaded ahead, as a hero on screen does long before its tap.
  beforeAll(() => loadHeroFlights());

  afterEach(() => {
    delete (document as unknown as { startViewTransition?: unknown }).startViewTransition;
  });

  const FLIGHT = { fontSize: [19, 32] as const };

  function Cards({ nav }: { nav: { current: NavigatorApi | null } }) {
    return (
      <div>
        <Grab into={nav} />
        <Hero tag="Un" as="span" flight={FLIGHT}>Un</Hero>
        <Hero tag="Deux" as="span" flight={FLIGHT}>Deux</Hero>
      </div>
    );
  }

  function Detail({ tag }: { tag: string }) {
    const navigator = useNavigator();
    return (
      <div>
        <Hero tag={tag} as="h1" flight={FLIGHT}>{tag}</Hero>
        <Hero tag="Autre">Autre</Hero>
        <button onClick={() => navigator.pop()}>Fermer</button>
      </div>
    );
  }

  /** Draws the cards, then pushes `page` over them. */
  async function pushOverCards(page: ReactNode) {
    const nav = { current: null as NavigatorApi | null };
    render(
      <Navigator>
        <Cards nav={nav} />
      </Navigator>,
    );
    await act(async () => {
      void nav.current!.push(CustomPageRoute(() => page));
    });
  }

  it('flies only the heroes both pages carry, each dressed for its end of the flight, the new page held until then', async () => {
    const moments = fakeViewTransitions();
    await pushOverCards(<Detail tag="Un" />);
    await waitFor(() => expect(moments.map((m) => m.at)).toEqual(['capture', 'update', 'finished']));
    expect(moments).toEqual([
      { at: 'capture', named: [{ tag: 'Un', fontSize: '19px', whiteSpace: 'nowrap' }], held: true },
      { at: 'update', named: [{ tag: 'Un', fontSize: '32px', whiteSpace: 'nowrap' }], held: false },
      { at: 'finished', named: [], held: false },
    ]);
    // Each hero has its own look back.
    for (const hero of document.querySelectorAll<HTMLElement>('[data-hero-tag]')) expect(hero.getAttribute('style') ?? '').toBe('');

    moments.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(moments.map((m) => m.at)).toEqual(['capture', 'update', 'finished']));
    expect(moments.map((m) => m.named)).toEqual([
      [{ tag: 'Un', fontSize: '32px', whiteSpace: 'nowrap' }],
      [{ tag: 'Un', fontSize: '19px', whiteSpace: 'nowrap' }],
      [],
    ]);
    expect(screen.queryByRole('heading', { name: 'Un' })).toBeNull();
  });

  it('with no hero in common, the page slides in as usual, without a view transition', async () => {
    const moments = fakeViewTransitions();
    await pushOverCards(<Detail tag="Trois" />);
    const layer = screen.getByRole('heading', { name: 'Trois' }).closest('.veilant-nav-layer') as HTMLElement;
    expect(layer.classList.contains('veilant-nav-enter-slide')).toBe(true);
    expect(layer.classList.contains('veilant-nav-covered')).toBe(false);
    expect(moments).toEqual([]);
  });
});

describe('arrival time', () => {
  afterEach(() => vi.useRealTimers());

  it('counts from the new page’s first commit, so a slow render does not shorten what the old page covers', () => {
    vi.useFakeTimers();
    const controller = new NavigatorController(null);
    const [first] = controller.entries;
    void controller.replace(StandardPageRoute(() => null));
    const arriving = controller.entries.find((e) => e.id !== first!.id)!;
    // The new page takes its time to render: nothing is counted yet.
    vi.advanceTimersByTime(1000);
    expect(controller.entries.map((e) => e.id)).toEqual([first!.id, arriving.id]);
    controller.arrivalStarted(arriving.id);
    vi.advanceTimersByTime(299);
    expect(controller.entries).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(controller.entries.map((e) => e.id)).toEqual([arriving.id]);
    expect(arriving.phase).toBe('idle');
  });

  it('a page replaced before it had arrived hands what it covered to its successor', () => {
    vi.useFakeTimers();
    const controller = new NavigatorController(null);
    void controller.replace(StandardPageRoute(() => null));
    void controller.replace(StandardPageRoute(() => null));
    const last = controller.entries[controller.entries.length - 1]!;
    controller.arrivalStarted(last.id);
    vi.advanceTimersByTime(300);
    expect(controller.entries.map((e) => e.id)).toEqual([last.id]);
  });
});
