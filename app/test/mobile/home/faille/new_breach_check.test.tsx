import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { doCheckNewBreaches, type BreachCheckSubscription } from '../../../../src/mobile/home/faille/new_breach_check';
import type { Scan } from '../../../../src/api/models/scan';
import { useNavigator } from '../../../../src/platform/navigator';
import { Prefs } from '../../../../src/values/prefs';
import { gate } from './content_server';
import { breachJson, renderScreen, SCANS_KEY, storeHistory, setUpContentHarness } from './harness';

const h = setUpContentHarness();
const EMAIL = 'premium@veilant.test';
const TEXT = 'Votre adresse électronique premium@veilant.test a été retrouvée sur le dark-web';

const lookUps = () => h.server.received.filter((r) => r.path === '/hipb-proxy.php');
const twoBreaches = [breachJson('Parcellia'), breachJson('PixelForum')];
const scanOf = (n: number | null, account = EMAIL): Scan => ({
  date: new Date(2024, 0, 1),
  account,
  breaches: n === null ? undefined : twoBreaches.slice(0, n).map((b) => ({ Title: String(b.Title) })),
});

let checks: BreachCheckSubscription[] = [];

/** Waits until the checks started so far are over. */
const checksOver = () => act(async () => void (await Promise.all(checks.map((check) => check.finished))));

/** Stands for the section shell: starts one check when shown, cancels it when removed. */
function Shell({ onCheck }: { onCheck: () => void }) {
  const navigator = useNavigator();
  useEffect(() => {
    const subscription = doCheckNewBreaches(navigator, onCheck);
    checks.push(subscription);
    return () => subscription.cancel();
  }, [navigator, onCheck]);
  return <p>Section</p>;
}

beforeEach(() => {
  checks = [];
});

describe('doCheckNewBreaches', () => {
  it('shows the dialog when the look-up finds more breaches; "Vérifier" closes it, then runs onCheck', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    await storeHistory(h.prefs, [scanOf(1)]);
    h.server.on('/hipb-proxy.php', { body: twoBreaches });
    const seen: string[] = [];
    const onCheck = vi.fn(() => {
      seen.push(screen.queryByRole('dialog') === null ? 'dialog closed' : 'dialog still open');
    });
    await renderScreen(<Shell onCheck={onCheck} />);

    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Faille de données');
    expect(dialog.textContent).toContain(TEXT);
    expect(onCheck).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Vérifier' }));
    await waitFor(() => expect(onCheck).toHaveBeenCalledTimes(1));
    expect(seen).toEqual(['dialog closed']);
    expect(lookUps().map((r) => r.query.get('email'))).toEqual([EMAIL]);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' }))],
  ])('%s closes the dialog without running onCheck', async (_case, close) => {
    await h.prefs.set('_EMAIL', EMAIL);
    await storeHistory(h.prefs, [scanOf(0)]);
    h.server.on('/hipb-proxy.php', { body: twoBreaches });
    const onCheck = vi.fn();
    await renderScreen(<Shell onCheck={onCheck} />);
    await screen.findByRole('dialog');
    close();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await checksOver();
    expect(onCheck).not.toHaveBeenCalled();
  });

  it.each([
    ['no history', null],
    ['an unreadable history', '{not json'],
  ])('with %s, records the first scan and shows nothing', async (_case, stored) => {
    await h.prefs.set('_EMAIL', EMAIL);
    if (stored !== null) await h.prefs.set(SCANS_KEY, stored);
    h.server.on('/hipb-proxy.php', { body: twoBreaches });
    await renderScreen(<Shell onCheck={vi.fn()} />);
    await checksOver();
    expect(await Prefs.scansWritten()).toHaveLength(1);
    expect(await Prefs.getScans()).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    if (stored !== null) expect(h.logLines().some((line) => line.startsWith('New-breach check, history: '))).toBe(true);
  });

  it('a second account signing in on the device gets no alert from the first one’s scans', async () => {
    await h.prefs.set('_EMAIL', 'safe@veilant.test');
    await storeHistory(h.prefs, [scanOf(0)]);
    h.server.on('/hipb-proxy.php', { body: [breachJson('CookNest')] });
    await renderScreen(<Shell onCheck={vi.fn()} />);
    await checksOver();
    expect(await Prefs.getScans()).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does nothing without a stored address', async () => {
    await storeHistory(h.prefs, [scanOf(0)]);
    await renderScreen(<Shell onCheck={vi.fn()} />);
    await checksOver();
    expect(lookUps()).toHaveLength(0);
  });

  it('a failed look-up is only logged', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    await storeHistory(h.prefs, [scanOf(0)]);
    h.server.on('/hipb-proxy.php', { status: 500, body: {} });
    await renderScreen(<Shell onCheck={vi.fn()} />);
    await waitFor(() => expect(h.logLines().some((l) => l.startsWith('New-breach check: ApiError'))).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('status')?.textContent).toBe('');
  });

  it('cancelled before the answer: no dialog, although the look-up is still recorded', async () => {
    await h.prefs.set('_EMAIL', EMAIL);
    await storeHistory(h.prefs, [scanOf(0)]);
    const held = gate();
    h.server.on('/hipb-proxy.php', { body: twoBreaches, until: held.until });

    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(false)}>
            Fermer la section
          </button>
          {shown ? <Shell onCheck={vi.fn()} /> : null}
        </>
      );
    }
    await renderScreen(<Toggle />);
    await waitFor(() => expect(lookUps()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Fermer la section' }));
    held.release();
    await checksOver();
    expect(await Prefs.getScans()).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
