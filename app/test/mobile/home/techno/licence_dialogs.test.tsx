import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSubscription } from '../../../../src/api/repositories/current_subscription';
import { useNavigator } from '../../../../src/platform/navigator';
import {
  BitdefenderLicenceDialog,
  FsecureOrMcAfeeLicenceDialog,
  KaperskyLicenceDialog,
} from '../../../../src/mobile/home/techno/licence_dialogs';
import { accountTests, premiumRecord, renderScreen, shownToast, type Reply } from '../../login/account_fixture';
import { watchFetch } from '../../../api/fetch_watch';

const ctx = accountTests();

const BUG = 'Oups, nous avons un bug, veuillez contacter le service client';
const FAILED = 'Il y a eu un problème, veuillez réessayer.';

let clipboard: string[];
let writeText: ReturnType<typeof vi.fn>;

function setClipboard(value: unknown): void {
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

// Clicks go through fireEvent: user-event would put a clipboard of its own in place of this one.
beforeEach(() => {
  // The system clipboard is the platform edge; the fallback copy refuses, as a browser without it would.
  clipboard = [];
  writeText = vi.fn(async (text: string) => void clipboard.push(text));
  setClipboard({ writeText });
  Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true, writable: true });
  currentSubscription.set(premiumRecord);
});
afterEach(() => setClipboard(undefined));

/** The page below the dialog: it opens it once shown, as the product page's button does. */
function OpensDialog({ dialog }: { dialog: () => ReactNode }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.showDialog(dialog);
  }, [navigator, dialog]);
  return <p>Page produit</p>;
}

async function openDialog(dialog: () => ReactNode) {
  await renderScreen(() => <OpensDialog dialog={dialog} />);
  return screen.findByRole('dialog');
}

/** The key box once the answer is in; its text is the key shown. */
async function keyBox(dialog: HTMLElement) {
  return within(dialog).findByRole('status', { name: 'Numéro de licence' });
}

const DIALOGS = [
  {
    name: 'F-Secure',
    dialog: () => <FsecureOrMcAfeeLicenceDialog type="fsecure" />,
    provider: 'fsecure',
    title: 'Numéro de licence',
    label: 'fsecure',
    copy: 'Copier',
    copied: 'Licence copiée',
  },
  {
    name: 'McAfee',
    dialog: () => <FsecureOrMcAfeeLicenceDialog type="mcafee" />,
    provider: 'mcafee',
    title: 'Numéro de licence',
    label: 'mcafee',
    copy: 'Copier',
    copied: 'Licence copiée',
  },
  {
    name: 'Kaspersky',
    dialog: () => <KaperskyLicenceDialog />,
    provider: 'kaspersky',
    title: 'Numéro de licence',
    label: 'Kapersky',
    copy: 'Copier',
    copied: 'Licence copiée',
  },
  {
    name: 'Bitdefender',
    dialog: () => <BitdefenderLicenceDialog />,
    provider: 'bitdefender',
    title: 'Bitdefender',
    label: 'bitdefender',
    copy: 'Bitdefender',
    copied: 'Bitdefender',
  },
] as const;

describe('licence dialogs', () => {
  it.each(DIALOGS)('$name asks for its licence, shows the key and copies exactly it', async (row) => {
    ctx.server.on(`POST /subscription/4021/licence/${row.provider}`, { body: { success: true, key: `KEY-${row.provider}` } });
    await ctx.stores.secure.set('_JWT', 'tok-1');
    const dialog = await openDialog(row.dialog);
    expect(within(dialog).getByRole('heading', { name: row.title })).toBeTruthy();
    expect(within(dialog).getByText(row.label, { exact: true })).toBeTruthy();

    expect((await keyBox(dialog)).textContent).toBe(`KEY-${row.provider}`);
    expect(ctx.server.received.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/cyber/v1/subscription/4021/licence/${row.provider}`,
    ]);
    expect(ctx.server.received[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(shownToast()).toBeNull();

    fireEvent.click(within(dialog).getByRole('button', { name: row.copy }));
    await waitFor(() => expect(shownToast()).toBe(row.copied));
    expect(clipboard).toEqual([`KEY-${row.provider}`]);
  });

  it.each<[string, (typeof DIALOGS)[number], Reply, string, string | null]>([
    ['F-Secure, empty pool', DIALOGS[0], { body: { success: false, error: "Il n'y a plus de n° de licence F-Secure de libre" } }, '', BUG],
    ['McAfee, the F-Secure wording', DIALOGS[1], { body: { success: false, error: "Il n'y a plus de n° de licence F-Secure de libre" } }, '', BUG],
    ['Bitdefender, empty pool', DIALOGS[3], { body: { success: false, error: "Il n'y a plus de n° de licence Bitdefender de libre" } }, '', BUG],
    ['F-Secure, another refusal', DIALOGS[0], { body: { success: false, error: 'Vous avez déjà une licence McAfee.' } }, '', 'Vous avez déjà une licence McAfee.'],
    ['F-Secure, already assigned', DIALOGS[0], { body: { success: false, error: 'Licence déjà attribuée', key: 'FS-OLD' } }, 'FS-OLD', null],
    ['McAfee, refused with an empty error and no key', DIALOGS[1], { body: { success: false, error: '' } }, '', null],
    ['Kaspersky, an error with a key', DIALOGS[2], { body: { success: false, error: 'Refus', key: 'KAS-1' } }, 'KAS-1', null],
    ['Kaspersky, an answer without a key', DIALOGS[2], { body: { success: true } }, '', null],
    ['Bitdefender, a server failure', DIALOGS[3], { status: 500, body: {} }, '', FAILED],
    ['F-Secure, an unreadable answer', DIALOGS[0], { body: { key: 'FS-1' } }, '', FAILED],
  ])('%s', async (_case, row, reply, shown, toast) => {
    ctx.server.on(`POST /subscription/4021/licence/${row.provider}`, reply);
    const dialog = await openDialog(row.dialog);
    expect((await keyBox(dialog)).textContent).toBe(shown);
    await waitFor(() => expect(shownToast()).toBe(toast));
  });

  it('copies an empty text, and says so, before the answer; the button is active while loading', async () => {
    ctx.server.on('POST /subscription/4021/licence/fsecure', { body: { success: true, key: 'FS-1' }, held: true });
    const dialog = await openDialog(DIALOGS[0].dialog);
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    expect(within(dialog).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Copier' }));
    await waitFor(() => expect(shownToast()).toBe('Licence copiée'));
    expect(clipboard).toEqual(['']);
    ctx.server.release();
    expect((await keyBox(dialog)).textContent).toBe('FS-1');
  });

  it('tells "Veuillez réessayer", not "Licence copiée", when the clipboard does not take the key', async () => {
    setClipboard({ writeText: () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) });
    ctx.server.on('POST /subscription/4021/licence/mcafee', { body: { success: true, key: 'MCA-1' } });
    const dialog = await openDialog(DIALOGS[1].dialog);
    await keyBox(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Copier' }));
    await waitFor(() => expect(shownToast()).toBe('Veuillez réessayer'));
  });

  it.each([
    ['its close button', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }))],
    ['a tap outside it', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closed by %s, drops its pending request: the late answer shows nothing', async (_case, close) => {
    const http = watchFetch();
    ctx.server.on('POST /subscription/4021/licence/bitdefender', {
      body: { success: false, error: "Il n'y a plus de n° de licence Bitdefender de libre" },
      held: true,
    });
    const dialog = await openDialog(DIALOGS[3].dialog);
    await waitFor(() => expect(ctx.server.received).toHaveLength(1));
    close(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    ctx.server.release();
    await http.settled();
    expect(shownToast()).toBeNull();
  });

  it('without a known subscription asks nothing and tells the failure', async () => {
    currentSubscription.set(null);
    const dialog = await openDialog(DIALOGS[0].dialog);
    expect((await keyBox(dialog)).textContent).toBe('');
    await waitFor(() => expect(shownToast()).toBe(FAILED));
    expect(ctx.server.received).toHaveLength(0);
  });
});
