/*
 * Checks how batchWhileBusy groups items: one call of the run function is in flight at a time, and
 * what is asked meanwhile waits for the next. The test holds each call open and settles it by
 * hand, so it decides what counts as meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { batchWhileBusy } from '../src/store/batches.js';

/** A statement whose answer the test gives: each call's items, and a way to answer or fail it. */
function controlledRun() {
  const calls: { items: number[]; answer(): void; fail(error: Error): void }[] = [];
  const run = (items: number[]) =>
    new Promise<readonly string[]>((resolve, reject) => {
      // The push happens inside the executor, which runs synchronously, so a call is visible as
      // soon as run is invoked.
      calls.push({ items, answer: () => resolve(items.map((i) => `#${i}`)), fail: reject });
    });
  return { calls, run };
}

describe('batchWhileBusy', () => {
  it('sends a lone item at once, and those that come meanwhile together once it has answered, each its answer', async () => {
    const { calls, run } = controlledRun();
    const ask = batchWhileBusy(run);
    const first = ask(1);
    expect(calls.map((c) => c.items)).toEqual([[1]]);
    // 2 is asked twice: equal items are not merged, and each gets its own answer by position.
    const later = [ask(2), ask(3), ask(2)];
    expect(calls).toHaveLength(1);
    calls[0]!.answer();
    expect(await first).toBe('#1');
    expect(calls.map((c) => c.items)).toEqual([[1], [2, 3, 2]]);
    calls[1]!.answer();
    expect(await Promise.all(later)).toEqual(['#2', '#3', '#2']);
  });

  it('fails every item of a failed batch, and still sends the next', async () => {
    const { calls, run } = controlledRun();
    const ask = batchWhileBusy(run);
    const first = ask(1);
    // Both wait behind item 1, so they form one batch and share its error.
    const failed = [ask(2), ask(3)];
    calls[0]!.answer();
    await first;
    calls[1]!.fail(new Error('connection lost'));
    for (const item of failed) await expect(item).rejects.toThrow('connection lost');
    const next = ask(4);
    expect(calls.map((c) => c.items)).toEqual([[1], [2, 3], [4]]);
    calls[2]!.answer();
    expect(await next).toBe('#4');
  });

  it('fails the batch of a run that throws before it answers, and still sends the next', async () => {
    let calls = 0;
    const ask = batchWhileBusy<number, number>((items) => {
      calls += 1;
      // Thrown synchronously, before a promise exists, which a handler for rejections alone would
      // miss.
      if (calls === 1) throw new Error('bad statement');
      return Promise.resolve(items.map((i) => i * 10));
    });
    await expect(ask(1)).rejects.toThrow('bad statement');
    expect(await ask(2)).toBe(20);
  });
});
