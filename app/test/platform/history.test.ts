/*
 * Checks how browserHistory shares one window popstate listener among its subscribers, and how it
 * writes and reads the address together with a state object. The first two cases dispatch popstate
 * by hand, which calls the listeners synchronously, while the last one goes through the window's
 * own history. Subscriptions are collected in stops and ended after each case, so that a failed
 * assertion leaves no listener for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHistory } from '../../src/platform/history';

const stops: (() => void)[] = [];

afterEach(() => {
  // splice(0) empties the array as it hands over its contents, so no stop function is carried into
  // a later case.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

describe('browserHistory', () => {
  it('serves every listener from one popstate listener, in the order they came, and lets go of it with the last', () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const heard: string[] = [];
    const stopRouter = browserHistory.onPop((state) => heard.push(`routeur ${JSON.stringify(state)}`));
    const stopNavigator = browserHistory.onPop((state) => heard.push(`navigateur ${JSON.stringify(state)}`));
    stops.push(stopRouter, stopNavigator);
    expect(add.mock.calls.filter(([type]) => type === 'popstate')).toHaveLength(1);

    pop({ vDepth: 1 });
    pop(null);
    expect(heard).toEqual(['routeur {"vDepth":1}', 'navigateur {"vDepth":1}', 'routeur {}', 'navigateur {}']);

    stopRouter();
    // A repeated stop must not count as a second departure: with two subscribers, a bare counter
    // would reach zero here and drop the window listener while stopNavigator is still outstanding.
    stopRouter();
    pop({});
    expect(heard.slice(4)).toEqual(['navigateur {}']);
    expect(remove.mock.calls.filter(([type]) => type === 'popstate')).toHaveLength(0);
    stopNavigator();
    expect(remove.mock.calls.filter(([type]) => type === 'popstate')).toHaveLength(1);
  });

  it('a listener stopped by another during the same move is still told of that move, not of the next', () => {
    const heard: string[] = [];
    let stopSecond = () => {};
    stops.push(browserHistory.onPop(() => {
      heard.push('premier');
      // This runs before the second listener has had its turn.
      stopSecond();
    }));
    stopSecond = browserHistory.onPop(() => heard.push('second'));
    stops.push(stopSecond);
    pop({});
    pop({});
    expect(heard).toEqual(['premier', 'second', 'premier']);
  });

  it('writes and reads app locations with their state; an entry without an object state reads as empty', () => {
    browserHistory.push({ vRoute: 'a' }, '/connexion?source=mail');
    expect(window.location.pathname + window.location.search).toBe('/connexion?source=mail');
    expect(browserHistory.location()).toBe('/connexion?source=mail');
    expect(browserHistory.state()).toEqual({ vRoute: 'a' });

    browserHistory.replace({ vRoute: 'b' });
    expect(browserHistory.location()).toBe('/connexion?source=mail');
    expect(browserHistory.state()).toEqual({ vRoute: 'b' });

    window.history.replaceState('texte', '', '/accueil');
    expect(browserHistory.state()).toEqual({});
  });
});
