/*
 * Runs usePageData through a small screen while the test decides when, and in which order, its
 * loads answer. The shared loader adds an entry to `loads` at each call; settling that entry
 * inside `settle` lets the hook update and React redraw. The screen publishes the hook's result in
 * `data`, so a test can compare it with what PageDataView draws, or call `retry` and `set` on it
 * from outside. The module variables are emptied before each test, so a screen must have been
 * rendered before `data` or `screenNav` can be used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { I18n, I18nProvider } from '../../src/generated/l10n';
import { Navigator, useNavigator, type NavigatorApi } from '../../src/platform/navigator';
import { CustomPageRoute } from '../../src/platform/page_routes';
import { PageDataView } from '../../src/ui/page_data_view';
import { usePageData, type PageData, type PageDataOptions } from '../../src/ui/use_page_data';

/** One load the test settles by hand, with the signal the hook gave it. */
interface Load {
  signal: AbortSignal;
  resolve(value: string): void;
  reject(error: unknown): void;
}

/**
 * In order of start: with no delay, loads[0] comes from creation and loads[1] from the first
 * retry. An empty list proves that nothing was started.
 */
let loads: Load[];
/**
 * Defined once outside the component, so every render hands the hook the same function. The
 * promise ignores its signal: an abort does not settle it, which lets a test deliver an answer
 * after the hook has dropped the load.
 */
const load = (signal: AbortSignal) =>
  new Promise<string>((resolve, reject) => {
    loads.push({ signal, resolve, reject });
  });

/**
 * Overwritten at each render, so a test that keeps an older reference can tell whether a later
 * render brought another object.
 */
let data: PageData<string> | null;
/** The navigator as the screen's own page sees it (its `pop` closes that page). */
let screenNav: NavigatorApi | null;
let debug: MockInstance<typeof console.debug>;

/**
 * Assigning during render is what makes the hook's result reachable once `show` returns.
 */
function Screen({ options }: { options: PageDataOptions }) {
  const page = usePageData(load, options);
  data = page;
  screenNav = useNavigator();
  return <PageDataView data={page}>{(value) => <p>Valeur {value}</p>}</PageDataView>;
}

/**
 * The holder is a plain object filled during render, which is why `show` can use `home.current!`
 * right after `render`.
 */
function Home({ nav }: { nav: { current: NavigatorApi | null } }) {
  nav.current = useNavigator();
  return <h1>Accueil</h1>;
}

/** The screen as the first page, or (`asRoute`) pushed over a home page so that it can be popped. */
async function show(options: PageDataOptions, { asRoute = false } = {}) {
  const catalogue = await I18n.load('fr');
  const home = { current: null as NavigatorApi | null };
  render(
    <I18nProvider value={catalogue}>
      <Navigator>{asRoute ? <Home nav={home} /> : <Screen options={options} />}</Navigator>
    </I18nProvider>,
  );
  // `void` discards what `push` returns. If a promise came back from the callback, act would turn
  // asynchronous and need awaiting.
  if (asRoute) act(() => void home.current!.push(CustomPageRoute(() => <Screen options={options} />)));
}

/** Settles a load and lets React redraw. */
async function settle(run: () => void) {
  // The extra microtask gives the promise's handlers a turn inside act, so the state they set is
  // drawn before the assertions run.
  await act(async () => {
    run();
    await Promise.resolve();
  });
}

/**
 * String() turns an Error into "Error: message", so a logged failure can be matched as text,
 * whether the name and the error were passed as one argument or as two.
 */
const logLines = () => debug.mock.calls.map((call: unknown[]) => call.map(String).join(' '));

beforeEach(() => {
  loads = [];
  data = null;
  screenNav = null;
  // The empty implementation records the calls while keeping them out of the test output.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Done here rather than at the end of the tests that fake the timers, so that a failed assertion
  // cannot leave fake timers to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('usePageData', () => {
  it('loads at creation: the ring first, then the value', async () => {
    await show({ name: 'Essai' });
    expect(loads).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle(() => loads[0]!.resolve('un'));
    expect(screen.getByText('Valeur un')).toBeTruthy();
    expect(data).toMatchObject({ value: 'un', loading: false, error: null });
  });

  it('with nothing received, a failure shows "Veuillez réessayer", whose tap loads again', async () => {
    const onError = vi.fn();
    await show({ name: 'Essai', onError });
    await settle(() => loads[0]!.reject(new Error('hors ligne')));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(logLines().some((line) => line.startsWith('Essai: Error: hors ligne'))).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Veuillez réessayer' }));
    // The second load exists right after the click, with nothing settled in between: the tap
    // starts it synchronously.
    expect(loads).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle(() => loads[1]!.resolve('deux'));
    expect(screen.getByText('Valeur deux')).toBeTruthy();
    expect(data?.error).toBeNull();
  });

  it('a failed retry keeps the former value on screen and reports its failure', async () => {
    const onError = vi.fn();
    await show({ name: 'Essai', onError });
    await settle(() => loads[0]!.resolve('un'));
    act(() => data!.retry());
    const failure = new Error('panne');
    await settle(() => loads[1]!.reject(failure));
    expect(screen.getByText('Valeur un')).toBeTruthy();
    // The failure stands beside the value, not in its place: `value` is still 'un' while `error`
    // is set.
    expect(data).toMatchObject({ value: 'un', loading: false, error: failure });
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it('a retry drops the load still running: its late answer never replaces the newer one', async () => {
    await show({ name: 'Essai' });
    act(() => data!.retry());
    expect(loads[0]!.signal.aborted).toBe(true);
    await settle(() => loads[1]!.resolve('récent'));
    // The newer load answers first and the dropped one last. A hook that simply kept the latest
    // answer would end with 'ancien'.
    await settle(() => loads[0]!.resolve('ancien'));
    expect(data?.value).toBe('récent');
  });

  it('set puts a fresher value in place and drops the load still running', async () => {
    await show({ name: 'Essai' });
    act(() => data!.set('de l’action'));
    expect(loads[0]!.signal.aborted).toBe(true);
    // The creation load is still pending when `set` runs, so its answer arrives after the fresher
    // value and must be ignored.
    await settle(() => loads[0]!.resolve('du chargement'));
    expect(screen.getByText('Valeur de l’action')).toBeTruthy();
  });

  it('with a delay, starts only once it has passed, and shows the ring meanwhile', async () => {
    // Faking just these two functions leaves promises and the other clocks running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await show({ name: 'Essai', delayMs: 350 });
    // 349 ms is one short of the 350 ms delay; the single millisecond added below reaches it.
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(loads).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loads).toHaveLength(1);
  });

  it('a page that goes before its delay has passed never loads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await show({ name: 'Essai', delayMs: 350 }, { asRoute: true });
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Popped, though still drawn while it slides away.
    act(() => screenNav!.pop());
    // 100 + 300 ms passes the 350 ms delay, so a timer that outlived the pop would have fired and
    // added a load.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(loads).toHaveLength(0);
  });

  it.each([
    ['answer', (l: Load) => l.resolve('tardif')],
    ['failure', (l: Load) => l.reject(new Error('tardive'))],
  ])('a page that goes while its load runs: the signal is aborted and the late %s changes nothing', async (_case, late) => {
    const onError = vi.fn();
    await show({ name: 'Essai', onError }, { asRoute: true });
    const before = data;
    act(() => screenNav!.pop());
    expect(loads[0]!.signal.aborted).toBe(true);
    await settle(() => late(loads[0]!));
    expect(data).toBe(before);
    expect(onError).not.toHaveBeenCalled();
    // A late failure is neither reported nor logged, since the page it concerned has gone.
    expect(logLines().some((line) => line.startsWith('Essai:'))).toBe(false);
    // A retry on a page that has gone starts nothing.
    act(() => data!.retry());
    expect(loads).toHaveLength(1);
  });

  it('a load that throws at once counts as a failure', async () => {
    const onError = vi.fn();
    // Needs its own component because the shared loader returns a promise. Here the error leaves
    // the loader call itself, before a promise exists.
    function Throwing() {
      data = usePageData<string>(
        () => {
          throw new Error('au départ');
        },
        { name: 'Essai', onError },
      );
      return null;
    }
    render(
      <Navigator>
        <Throwing />
      </Navigator>,
    );
    // There is no load to settle by hand; an empty async act is enough to flush the pending
    // effects and updates.
    await act(async () => {});
    expect(onError).toHaveBeenCalledTimes(1);
    expect(data).toMatchObject({ value: undefined, loading: false });
  });
});
