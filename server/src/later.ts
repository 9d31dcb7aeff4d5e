// Work run at a random moment soon after an answer, so that neither the answer's timing nor that of the requests
// right after it tells whether there was work to do (a known address in a recovery request, for instance).
import { randomInt } from 'node:crypto';

export interface LaterTasks {
  /** Runs the task after a random delay of up to the maximum; failures go to `onError`. */
  run(task: () => Promise<void>): void;
  /** Runs every waiting task now, and every task given from now on at once (the server is closing). */
  flush(): Promise<void>;
}

export function createLaterTasks(maxDelayMs: number, onError: (error: unknown) => void): LaterTasks {
  const waiting = new Map<NodeJS.Timeout, () => Promise<void>>();
  let closing = false;
  const start = (task: () => Promise<void>) => task().catch(onError);
  return {
    run(task) {
      if (closing || maxDelayMs <= 0) {
        void start(task);
        return;
      }
      const timer = setTimeout(() => {
        waiting.delete(timer);
        void start(task);
      }, randomInt(0, maxDelayMs + 1));
      waiting.set(timer, task);
    },
    async flush() {
      closing = true;
      const tasks = [...waiting];
      waiting.clear();
      await Promise.all(
        tasks.map(([timer, task]) => {
          clearTimeout(timer);
          return start(task);
        }),
      );
    },
  };
}
