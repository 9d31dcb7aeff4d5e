import { describe, expect, it } from 'vitest';
import { createTranslationQueue } from '../../../../src/mobile/home/faille/translation_queue';

/** A job that settles when told, recording when it started. */
function job(name: string, started: string[]) {
  let settle!: (ok: boolean) => void;
  const done = new Promise<string>((resolve, reject) => {
    settle = (ok) => (ok ? resolve(name) : reject(new Error(name)));
  });
  return {
    run: () => {
      started.push(name);
      return done;
    },
    finish: (ok = true) => settle(ok),
  };
}

// One turn of the event loop: the queue's promise jobs (a job's end starting the next) all run before it.
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the translation queue', () => {
  it('runs at most its number of items at once, an item in view before the earlier ones out of view', async () => {
    const started: string[] = [];
    const queue = createTranslationQueue(2);
    const inView = new Set<string>(['e']);
    const jobs = ['a', 'b', 'c', 'd', 'e'].map((name) => {
      const j = job(name, started);
      const result = queue.run(j.run, { signal: new AbortController().signal, inView: () => inView.has(name) });
      return { ...j, result };
    });
    expect(started).toEqual(['a', 'b']);
    expect(queue.pending).toBe(3);

    jobs[0]!.finish();
    await flush();
    // "e" is on screen: it goes before "c" and "d".
    expect(started).toEqual(['a', 'b', 'e']);
    inView.clear();
    jobs[1]!.finish(false);
    await expect(jobs[1]!.result).rejects.toThrow('b');
    await flush();
    // A failure frees its place like a success; then the list order.
    expect(started).toEqual(['a', 'b', 'e', 'c']);
    for (const j of jobs) j.finish();
    await Promise.allSettled(jobs.map((j) => j.result));
    await flush();
    expect(started).toEqual(['a', 'b', 'e', 'c', 'd']);
    await expect(jobs[3]!.result).resolves.toBe('d');
  });

  it('drops an item that has gone before its turn, and never starts it', async () => {
    const started: string[] = [];
    const queue = createTranslationQueue(1);
    const first = job('first', started);
    const gone = new AbortController();
    const later = job('later', started);
    const last = job('last', started);
    void queue.run(first.run, { signal: new AbortController().signal, inView: () => true });
    const dropped = queue.run(later.run, { signal: gone.signal, inView: () => true });
    const kept = queue.run(last.run, { signal: new AbortController().signal, inView: () => false });
    gone.abort();
    await expect(dropped).rejects.toMatchObject({ name: 'AbortError' });
    first.finish();
    last.finish();
    await expect(kept).resolves.toBe('last');
    expect(started).toEqual(['first', 'last']);
  });
});
