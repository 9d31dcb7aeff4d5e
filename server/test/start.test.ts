// The first start of a data folder: a start that fails does not cost the folder its demo seed.
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings.js';
import { DEMO_PASSWORD, postForm, startTestServer } from './helpers.js';

let dataDir: string;
afterEach(async () => fs.rm(dataDir, { recursive: true, force: true }));

async function withBusyPort<T>(use: (port: number) => Promise<T>): Promise<T> {
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  try {
    return await use((blocker.address() as net.AddressInfo).port);
  } finally {
    await new Promise((resolve) => blocker.close(resolve));
  }
}

describe('first start', () => {
  it.each<[string, (start: (o: Partial<Settings>) => Promise<unknown>) => Promise<unknown>]>([
    ['its port is taken', (start) => withBusyPort((port) => start({ port }))],
    ['the price asset is missing', (start) => start({ subscriptionsAsset: path.join(os.tmpdir(), 'no-prices.json') })],
  ])('seeds on the next start when %s', async (_case, failingStart) => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-start-'));
    await expect(failingStart((o) => startTestServer({ ...o, dataDir }))).rejects.toThrow();

    const t = await startTestServer({ dataDir });
    try {
      const login = await postForm(`${t.url}/api/cyber/v1/login/`, {
        email: 'premium@veilant.test',
        password: DEMO_PASSWORD,
      });
      expect(login.status).toBe(200);
      expect((await fetch(`${t.url}/hipb-proxy.php?email=premium@veilant.test`)).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
