// The scan details' translations, a few at a time, the items in view first: a page of a hundred leaks would
// otherwise queue two hundred requests in the order of the list, ahead of whatever the subscriber scrolls to.
// Each job is one item's whole translation (its two requests, one after the other, as the translator expects).

export interface QueuedJob {
  /** Whether the item is in view now; asked each time a place frees up. */
  inView(): boolean;
  /** Aborted when the item has gone: a job not yet started is dropped. */
  signal: AbortSignal;
}

export interface TranslationQueue {
  /** Runs `job` when a place is free and no waiting item in view comes before it; settles as the job does. */
  run<T>(job: () => Promise<T>, options: QueuedJob): Promise<T>;
  /** Jobs waiting for a place. */
  readonly pending: number;
}

interface Waiting extends QueuedJob {
  start(): void;
}

export function createTranslationQueue(concurrency: number): TranslationQueue {
  const waiting: Waiting[] = [];
  let running = 0;

  const next = () => {
    while (running < concurrency && waiting.length > 0) {
      const index = Math.max(0, waiting.findIndex((w) => w.inView()));
      const [chosen] = waiting.splice(index, 1);
      chosen?.start();
    }
  };

  return {
    run<T>(job: () => Promise<T>, options: QueuedJob): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (options.signal.aborted) {
          reject(new DOMException('The item has gone', 'AbortError'));
          return;
        }
        const entry: Waiting = {
          ...options,
          start() {
            options.signal.removeEventListener('abort', drop);
            running += 1;
            let work: Promise<T>;
            try {
              work = job();
            } catch (error) {
              work = Promise.reject(error);
            }
            work.then(resolve, reject).finally(() => {
              running -= 1;
              next();
            });
          },
        };
        const drop = () => {
          const index = waiting.indexOf(entry);
          if (index >= 0) waiting.splice(index, 1);
          reject(new DOMException('The item has gone', 'AbortError'));
        };
        options.signal.addEventListener('abort', drop, { once: true });
        waiting.push(entry);
        next();
      });
    },
    get pending() {
      return waiting.length;
    },
  };
}

/** The queue of the app's scan details: five items at a time, leaving a connection of the browser's six free (pictures, other requests). */
export const breachTranslations = createTranslationQueue(5);
