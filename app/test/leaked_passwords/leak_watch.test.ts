// The look-up while a new password is typed: 300 ms after the last change, and only the latest answer counts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOOK_UP_DELAY_MS, watchLeaks } from '../../src/leaked_passwords/leak_watch';

interface Pending {
  password: string;
  settle(count: number): void;
  fail(): void;
}

function harness() {
  const asked: Pending[] = [];
  const reports: [string, number][] = [];
  const watch = watchLeaks(
    (password) =>
      new Promise<number>((resolve, reject) => asked.push({ password, settle: resolve, fail: () => reject(new Error('down')) })),
    (password, count) => reports.push([password, count]),
  );
  return { watch, asked, reports };
}

// Lets the look-up's promise callbacks run.
const settled = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('watchLeaks', () => {
  it('looks the password up 300 ms after the last change, once', async () => {
    const { watch, asked } = harness();
    watch.watch('Azerty12');
    vi.advanceTimersByTime(LOOK_UP_DELAY_MS - 1);
    watch.watch('Azerty123');
    vi.advanceTimersByTime(LOOK_UP_DELAY_MS - 1);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked.map((a) => a.password)).toEqual(['Azerty123']);
    vi.advanceTimersByTime(10 * LOOK_UP_DELAY_MS);
    expect(asked).toHaveLength(1);
  });

  it('reports the count of the password still watched', async () => {
    const { watch, asked, reports } = harness();
    watch.watch('Azerty123');
    vi.advanceTimersByTime(LOOK_UP_DELAY_MS);
    asked[0]!.settle(39_412);
    await settled();
    expect(reports).toEqual([['Azerty123', 39_412]]);
  });

  it('drops an answer that comes after the password changed, and asks for the new one', async () => {
    const { watch, asked, reports } = harness();
    watch.watch('Azerty123');
    vi.advanceTimersByTime(LOOK_UP_DELAY_MS);
    watch.watch('Azerty1234');
    asked[0]!.settle(39_412);
    await settled();
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(LOOK_UP_DELAY_MS);
    asked[1]!.settle(0);
    await settled();
    expect(reports).toEqual([['Azerty1234', 0]]);
  });

  it('asks nothing while the rules are not met (null), and forgets a look-up under way', async () => {
    const { watch, asked, reports } = harness();
    watch.watch(null);
    expect(vi.getTimerCount()).toBe(0);
    watch.watch('Azerty123');
    vi.advanceTimersByTime(LOOK_UP_DELAY_MS);
    watch.watch(null);
    asked[0]!.settle(39_412);
    await settled();
    expect(reports).toEqual([]);
  });

  it('does not ask again for the password it already watches (another field changed)', () => {
    const { watch, asked } = harness();
    watch.watch('Azerty123');
    vi.advanceTimersByTime(LOOK_UP_DELAY_MS - 100);
    watch.watch('Azerty123');
    vi.advanceTimersByTime(100);
    expect(asked).toHaveLength(1);
  });

  it('reports nothing for a failed look-up, and looks up again on the next change', async () => {
    const { watch, asked, reports } = harness();
    watch.watch('Azerty123');
    vi.advanceTimersByTime(LOOK_UP_DELAY_MS);
    asked[0]!.fail();
    await settled();
    expect(reports).toEqual([]);
    watch.watch('Azerty1234');
    vi.advanceTimersByTime(LOOK_UP_DELAY_MS);
    expect(asked).toHaveLength(2);
  });

  it('once stopped, neither asks nor reports', async () => {
    const { watch, asked, reports } = harness();
    watch.watch('Azerty123');
    vi.advanceTimersByTime(LOOK_UP_DELAY_MS);
    watch.watch('Azerty1234');
    watch.stop();
    expect(vi.getTimerCount()).toBe(0);
    asked[0]!.settle(1);
    await settled();
    watch.watch('Soleil123');
    vi.advanceTimersByTime(LOOK_UP_DELAY_MS);
    expect(asked).toHaveLength(1);
    expect(reports).toEqual([]);
  });
});
