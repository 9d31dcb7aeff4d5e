// Statements that serve many requests: a request with none under way goes at once, and those that come meanwhile
// wait for it, then go together in the next one, so that under load one round trip serves many requests.

/** `run` answers one answer per item, in the items' order; a failure fails every item of its batch. */
export function batchWhileBusy<Item, Answer>(run: (items: Item[]) => Promise<readonly Answer[]>): (item: Item) => Promise<Answer> {
  interface Waiting {
    item: Item;
    resolve(answer: Answer): void;
    reject(error: unknown): void;
  }
  let waiting: Waiting[] = [];
  let busy = false;

  function goTogether(): void {
    if (busy || waiting.length === 0) return;
    const batch = waiting;
    waiting = [];
    busy = true;
    let answered: Promise<readonly Answer[]>;
    try {
      answered = run(batch.map((w) => w.item));
    } catch (error) {
      answered = Promise.reject(error);
    }
    // The next batch goes before this one's answers are handed out: those who came meanwhile wait no longer.
    const next = () => {
      busy = false;
      goTogether();
    };
    answered.then(
      (answers) => {
        next();
        batch.forEach((w, i) => w.resolve(answers[i] as Answer));
      },
      (error: unknown) => {
        next();
        batch.forEach((w) => w.reject(error));
      },
    );
  }

  return (item) =>
    new Promise<Answer>((resolve, reject) => {
      waiting.push({ item, resolve, reject });
      goTogether();
    });
}
