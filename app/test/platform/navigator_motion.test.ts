// Whether pages are moving, as the controller reports its arrivals and departures (no React: the test says when a
// layer has first been drawn, as the layer does).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../src/platform/navigator_controller';
import { pagesStill, whenPagesStill } from '../../src/platform/navigator_motion';
import { StandardPageRoute } from '../../src/platform/page_routes';

const route = () => StandardPageRoute(() => null);

/** The entry the last operation added. */
function newest(controller: NavigatorController): number {
  return controller.entries.reduce((id, entry) => Math.max(id, entry.id), 0);
}

let controllers: NavigatorController[] = [];

function navigator(): NavigatorController {
  const controller = new NavigatorController(null);
  controllers.push(controller);
  return controller;
}

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  for (const controller of controllers) controller.dispose();
  controllers = [];
  vi.useRealTimers();
});

describe('pages still', () => {
  it('runs the action at once when nothing moves', () => {
    navigator();
    const action = vi.fn();
    whenPagesStill(action);
    expect(action).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a push, its time counted from its first drawing',
      (c: NavigatorController) => {
        void c.push(route());
        vi.advanceTimersByTime(1000);
        c.arrivalStarted(newest(c));
      },
      300,
    ],
    [
      'a dialog',
      (c: NavigatorController) => {
        void c.showModal('dialog', () => null);
        c.arrivalStarted(newest(c));
      },
      150,
    ],
    [
      'a pop, from the pop',
      (c: NavigatorController) => {
        void c.push(route());
        c.arrivalStarted(newest(c));
        vi.advanceTimersByTime(300);
        c.pop(undefined);
      },
      300,
    ],
    [
      'a page replaced before it was drawn: only its successor counts',
      (c: NavigatorController) => {
        void c.push(route());
        void c.replace(route());
        vi.advanceTimersByTime(100);
        c.arrivalStarted(newest(c));
      },
      300,
    ],
    [
      'two navigators: the later of their movements',
      (c: NavigatorController) => {
        void c.push(route());
        c.arrivalStarted(newest(c));
        const inner = navigator();
        vi.advanceTimersByTime(200);
        void inner.showModal('sheet', () => null);
        inner.arrivalStarted(newest(inner));
      },
      250,
    ],
  ])('waits for %s', (_, move, stillAfterMs) => {
    move(navigator());
    const action = vi.fn();
    const cancelled = vi.fn();
    whenPagesStill(action);
    whenPagesStill(cancelled)();
    vi.advanceTimersByTime(stillAfterMs - 1);
    expect(pagesStill()).toBe(false);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pagesStill()).toBe(true);
    expect(action).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('a navigator gone while its page arrives moves no more', () => {
    const controller = navigator();
    void controller.push(route());
    controller.arrivalStarted(newest(controller));
    const action = vi.fn();
    whenPagesStill(action);
    controller.dispose();
    expect(action).toHaveBeenCalledOnce();
    expect(pagesStill()).toBe(true);
  });
});
