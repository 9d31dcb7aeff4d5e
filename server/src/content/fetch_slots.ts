// Slots for the image proxy's remote fetches: each holds up to a picture's worth of memory until its answer has gone
// out, so their number is capped over the process and per client; past a cap the proxy answers at once instead.
export interface FetchSlots {
  /** A slot for the client, with the function that gives it back (once, however often it is called); null when full. */
  take(client: string): (() => void) | null;
}

export function createFetchSlots(total: number, perClient: number): FetchSlots {
  let inUse = 0;
  const byClient = new Map<string, number>();
  return {
    take(client) {
      const mine = byClient.get(client) ?? 0;
      if (inUse >= total || mine >= perClient) return null;
      inUse += 1;
      byClient.set(client, mine + 1);
      let given = false;
      return () => {
        if (given) return;
        given = true;
        inUse -= 1;
        const left = (byClient.get(client) ?? 1) - 1;
        if (left === 0) byClient.delete(client);
        else byClient.set(client, left);
      };
    },
  };
}
