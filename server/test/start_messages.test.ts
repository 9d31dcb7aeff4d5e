// What `npm start` tells the user: a busy port in one French line, and whether the demo accounts are new.
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bannerLines, startFailureLine } from '../src/start_messages.js';
import { loadSettings } from '../src/settings.js';
import { startTestServer } from './helpers.js';
import { serversOnPostgres } from './postgres.js';

let dataDir: string | undefined;
afterEach(async () => {
  if (dataDir !== undefined) await fs.rm(dataDir, { recursive: true, force: true });
  // Back to undefined, so that the tests which make no folder skip the removal.
  dataDir = undefined;
});

describe('a start that fails', () => {
  it('on a busy port, names the port and how to choose another, in one line', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    // Port 0 was asked for, so the number the system chose has to be read back from the socket.
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-busy-'));
      // The catch turns the rejection into a plain value, so the line is built from the error a
      // real start produces and not from a hand-made one.
      const failure = await startTestServer({ dataDir, port }).catch((e: unknown) => e);
      const line = startFailureLine(failure, { port, host: '127.0.0.1' });
      expect(line).toBe(
        `Le port ${port} est déjà pris sur 127.0.0.1 : arrêtez le programme qui l’occupe, ou choisissez-en un autre, par exemple « PORT=8080 npm start ».`,
      );
      expect(line).not.toContain('\n');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  // The suggestion is 8080 unless that is the port that failed: port 80 leads to 8080, while a
  // busy 8080 leads to 8081.
  it.each([
    [{ code: 'EADDRINUSE' }, 8080, 'PORT=8081'],
    [{ code: 'EACCES' }, 80, 'PORT=8080'],
  ])('%j on port %d suggests %s', (error, port, suggestion) => {
    expect(startFailureLine(error, { port, host: '127.0.0.1' })).toContain(suggestion);
  });

  // Null means that there is no port advice to give. It has to hold for an ordinary Error, for a
  // thrown null and for an error code unrelated to ports.
  it.each([new Error('Invalid VEILANT_JWT_SECRET'), null, { code: 'ENOENT' }])('leaves %j to its own message', (error) => {
    expect(startFailureLine(error, { port: 8080, host: '127.0.0.1' })).toBeNull();
  });
});

describe('the banner', () => {
  // On PostgreSQL every test server gets a database of its own: there is no restart of the same data to tell.
  it.skipIf(serversOnPostgres)('tells a first start from a restart of the same data folder', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-banner-'));
    // These settings feed only the banner; the server gets its own options below, with the same
    // folder and the same `demo` flag.
    const settings = { ...loadSettings({}), dataDir, demo: true };
    const lines: string[][] = [];
    // The first run finds an empty folder and seeds it; the second finds what the first left
    // there.
    for (let run = 0; run < 2; run++) {
      const t = await startTestServer({ dataDir, demo: true });
      lines.push(bannerLines(settings, { publicUrl: t.url, url: t.url, seededNow: t.server.seededNow }));
      // Closed inside the loop, so the second run is a true restart and not a second server beside
      // the first.
      await t.close();
    }
    // The last banner line is the one that depends on `seededNow`, so only that line is compared
    // for each run.
    expect(lines[0]?.at(-1)).toBe('  (créés à ce démarrage, dans un dossier de données neuf)');
    expect(lines[1]?.at(-1)).toMatch(/^ {2}\(tels que les a laissés la dernière exécution/);
  });
});
