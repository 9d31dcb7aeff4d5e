// The harness itself: what later browser tests rely on to see launches, hold requests and use the demo helpers.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { JWT_STORAGE_KEY, useVeilant, type Launch } from '../fixtures/app.js';
import { textContrasts } from '../fixtures/text_contrast.js';

const veilant = useVeilant();

describe('the launch recorder', () => {
  it.each<{ name: string; script: string; returned: 'window' | 'null'; launch: (url: string) => Partial<Launch> }>([
    {
      name: 'a direct launch with its target',
      script: `window.open('tel://0102030405', '_system')`,
      returned: 'window',
      launch: () => ({ url: 'tel://0102030405', openedWith: 'tel://0102030405', target: '_system', laterUrls: [] }),
    },
    {
      name: 'a tab opened on the tap and given its address later',
      script: `(() => { const tab = window.open('', '_blank'); tab.location.href = '/public/cgv.pdf'; return tab; })()`,
      returned: 'window',
      launch: (url) => ({ url: `${url}/public/cgv.pdf`, openedWith: '', target: '_blank', laterUrls: [`${url}/public/cgv.pdf`] }),
    },
    {
      name: 'a tab given its address by assigning location, then closed',
      script: `(() => { const tab = window.open('about:blank'); tab.location = 'https://partner.example/page'; tab.close(); return tab; })()`,
      returned: 'window',
      launch: () => ({ url: 'https://partner.example/page', openedWith: 'about:blank', closed: true }),
    },
    {
      name: 'a launch without opener, which hands no window back as a browser does',
      script: `window.open('mailto:rgpd@example.test?subject=Suppression', '_blank', 'noopener,noreferrer')`,
      returned: 'null',
      launch: () => ({ url: 'mailto:rgpd@example.test?subject=Suppression', features: 'noopener,noreferrer', closed: false }),
    },
  ])('records $name without opening anything', async ({ script, returned, launch }) => {
    await veilant.open('/');
    const result = await veilant.page.evaluate(`(${script}) === null ? 'null' : 'window'`);
    expect(result).toBe(returned);
    const recorded = await veilant.waitForLaunch();
    expect(recorded).toMatchObject(launch(veilant.url));
    expect(veilant.launches()).toHaveLength(1);
    expect(veilant.context.pages()).toHaveLength(1);
  });

  it('keeps launches of a page across its reloads apart', async () => {
    await veilant.open('/');
    await veilant.page.evaluate(() => void window.open('tel://1', '_system'));
    await veilant.waitForLaunch((l) => l.url === 'tel://1');
    await veilant.page.reload();
    await veilant.page.evaluate(() => {
      const tab = window.open('', '_blank');
      if (tab) tab.location.href = 'tel://2';
    });
    await veilant.waitForLaunch((l) => l.url === 'tel://2');
    expect(veilant.launches().map((l) => [l.openedWith, l.url])).toEqual([
      ['tel://1', 'tel://1'],
      ['', 'tel://2'],
    ]);
  });
});

describe('holding a route', () => {
  it.each([
    { outcome: 'release' as const, expected: 'answered' },
    { outcome: 'fail' as const, expected: 'failed' },
  ])('holds a breach look-up until it is let go ($outcome)', async ({ outcome, expected }) => {
    await veilant.open('/');
    const held = await veilant.holdRoute(veilant.page);
    await veilant.page.evaluate(() => {
      const w = window as unknown as { __lookUp: string };
      w.__lookUp = 'pending';
      fetch('/hipb-proxy.php?email=safe%40veilant.test').then(
        () => (w.__lookUp = 'answered'),
        () => (w.__lookUp = 'failed'),
      );
    });
    const request = await held.arrived;
    expect(new URL(request.url()).searchParams.get('email')).toBe('safe@veilant.test');
    // A later request of the page has had its answer: had the held one gone through, its answer would be in too.
    await veilant.page.evaluate(() => fetch('/health').then((response) => response.text()));
    expect(await veilant.page.evaluate(() => (window as unknown as { __lookUp: string }).__lookUp)).toBe('pending');

    held[outcome]();
    await veilant.page.waitForFunction((state) => (window as unknown as { __lookUp: string }).__lookUp === state, expected);
    expect(held.count).toBe(1);
  });
});

describe('the demo helpers of the reference server', () => {
  it('signs in through the API and seeds the token where the app reads it', async () => {
    const jwt = await veilant.signInViaApi('premium@veilant.test');
    expect(jwt.split('.')).toHaveLength(3);
    await veilant.seedToken(veilant.page, jwt);
    await veilant.open('/');
    expect(await veilant.page.evaluate((key) => localStorage.getItem(key), JWT_STORAGE_KEY)).toBe(jwt);
  });

  it('reads the reset link of a recovery e-mail from the outbox', async () => {
    const seen = await veilant.outbox();
    const response = await fetch(`${veilant.url}/api/cyber/v1/forgotPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'safe@veilant.test' }).toString(),
    });
    expect(response.status).toBe(200);
    const mail = await veilant.waitForMail('safe@veilant.test', { seen });
    expect(mail.links.some((link) => link.startsWith(`${veilant.url}/mot-de-passe-oublie/`))).toBe(true);
    expect(await veilant.outboxLinks()).toEqual(expect.arrayContaining(mail.links));
  });

  it('adds a breach that the next look-up of the address answers', async () => {
    await veilant.addBreach('safe@veilant.test', {
      Name: 'HarnessBreach',
      Title: 'Harness',
      Domain: 'harness.example',
      BreachDate: '2024-03-05',
      AddedDate: '2024-03-06T10:00:00Z',
      PwnCount: 1234,
      Description: 'Une fuite <b>de test</b>.',
      LogoPath: `${veilant.url}/public/logos/harness.png`,
      DataClasses: ['Email addresses'],
    });
    const response = await fetch(`${veilant.url}/hipb-proxy.php?email=safe%40veilant.test`);
    expect(response.status).toBe(200);
    const breaches = (await response.json()) as { Name?: string }[];
    expect(breaches.map((b) => b.Name)).toContain('HarnessBreach');
  });

  it('sets the size of a licence pool', async () => {
    await expect(veilant.setLicencePool('kaspersky', 0)).resolves.toBeUndefined();
    await expect(veilant.setLicencePool('no-such-provider', 1)).rejects.toThrow(/POST \/dev\/licences: HTTP 4\d\d/);
  });

  it('writes a screenshot of the page as a PNG into the artefacts folder', async () => {
    await veilant.open('/');
    const file = await veilant.screenshot(veilant.page, 'harness self-test');
    expect(file).toMatch(/e2e\/\.artifacts\/harness_self-test\.png$/);
    expect((await readFile(file)).subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});

describe('tests with a session of their own', () => {
  /** Resolves once both tests have reached it: each waits there for the other, which must be running alongside. */
  const meetingPoint = () => {
    let arrived = 0;
    let meet: () => void = () => {};
    const met = new Promise<void>((resolve) => (meet = resolve));
    return () => {
      arrived += 1;
      if (arrived === 2) meet();
      return met;
    };
  };
  const bothRunning = meetingPoint();
  const bothWritten = meetingPoint();

  it.concurrent.for(['first', 'second'])('run side by side in separate contexts (%s)', (name) =>
    veilant.withSession(async (session) => {
      await session.open('/');
      await bothRunning();
      await session.page.evaluate((value) => localStorage.setItem('harness', value), name);
      await session.page.evaluate(() => void window.open('tel://3', '_system'));
      await session.waitForLaunch();
      // The other test has written its own value by now, which this one would read had the two shared a context.
      await bothWritten();
      expect(await session.page.evaluate(() => localStorage.getItem('harness'))).toBe(name);
      expect(session.launches()).toHaveLength(1);
      expect(() => veilant.page).toThrow(/only available inside a sequential test/);
    }),
  );
});

describe('the content policy watch', () => {
  it('hears every violation of the page, which fails a test unless the test expected it', () =>
    veilant.withSession(async (session) => {
      await session.open('/');
      await session.page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true';
        document.head.append(script);
        const picture = new Image();
        // Loopback, and outside the policy's list: blocked before any request.
        picture.src = 'http://127.0.0.2:9/x.png';
        document.body.append(picture);
      });
      await expect.poll(() => session.cspViolations.length).toBe(2);
      expect(session.cspViolations.join('\n')).toMatch(/script-src\S* blocked inline/);
      expect(session.cspViolations.join('\n')).toMatch(/img-src.* blocked http:\/\/127\.0\.0\.2:9\/x\.png/);
      expect(await session.page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
      // Provoked on purpose: emptied, or the fixture would fail this test.
      session.cspViolations.length = 0;
    }));
});

describe('the text contrast measure', () => {
  it('reads the pixels behind each line: a white label on a light gradient fails, navy passes, covered and hidden words are left out', async () => {
    const page = veilant.page;
    await page.setContent(`<!doctype html><body style="margin:0;font:600 15px sans-serif">
      <p style="margin:0;padding:16px;background:linear-gradient(to right,#bfe5ff,#7986d2);color:#fff">Première connexion</p>
      <p style="margin:0;padding:16px;background:linear-gradient(to right,#bfe5ff,#7986d2);color:#262b5c">Connexion</p>
      <p style="margin:0;padding:16px;background:#2e3c87;color:#fff;font-size:26px">Grand titre</p>
      <p style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);color:#fff">caché</p>
      <p style="margin:0;padding:16px;color:#fff">Sous la barre</p>
      <div style="position:absolute;left:0;right:0;top:150px;height:60px;background:#fff"></div>
    </body>`);
    const lines = await textContrasts(page);
    expect(lines.map((line) => [line.text, line.contrast >= line.required])).toEqual([
      ['Première connexion', false],
      ['Connexion', true],
      ['Grand titre', true],
    ]);
    expect(lines.find((line) => line.text === 'Grand titre')?.required).toBe(3);
  });
});
