import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Rgpd } from '../../../../src/api/models/rgpd';
import { canSendRequest, RgpdRequest } from '../../../../src/mobile/home/rgpd/rgpd_request';
import { MemoryStore, setStores } from '../../../variants/storage';
import { Prefs } from '../../../../src/values/prefs';
import {
  company,
  HISTORY_KEY,
  openAndLeaveBeforeTheDelay,
  openOver,
  OWNER,
  setUpRgpdHarness,
  WatchedStore,
} from './harness';

const h = setUpRgpdHarness();

const field = (name: 'Prénom' | 'Nom' | 'Email') => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: 'Prénom' | 'Nom' | 'Email', text: string) => fireEvent.change(field(name), { target: { value: text } });
const consent = () => screen.getByRole('checkbox');
const previewButton = () => screen.getByRole('button', { name: 'Aperçu de l’email' });
const sendButton = () => screen.getAllByRole('button', { name: "Envoyer l'email" })[0]!;

function isEnabled(button: HTMLElement): boolean {
  const enabled = button.getAttribute('aria-disabled') !== 'true';
  expect(button.style.opacity).toBe(enabled ? '1' : '0.5');
  return enabled;
}

/** The request page over an opener, once its fields have been filled from the store. */
async function openRequest(entry: Rgpd) {
  const opened = await openOver(() => <RgpdRequest entry={entry} />);
  await waitFor(() => expect(field('Email').value).toBe(OWNER));
  return opened;
}

async function storeDetails(first = 'Jean', last = 'Dupont', store: MemoryStore = h.prefs) {
  await store.set('_EMAIL', OWNER);
  await store.set('_FIRST_NAME', first);
  await store.set('_LAST_NAME', last);
}

/** Counts the writes of each key, in order. */
class RecordingStore extends MemoryStore {
  readonly writes: string[] = [];
  override async set(key: string, value: string) {
    this.writes.push(key);
    return super.set(key, value);
  }
}

describe('canSendRequest', () => {
  it.each([
    [true, 'Jean', 'Dupont', true, true],
    [false, 'Jean', 'Dupont', true, false],
    [true, 'Jean', '', true, false],
    [true, '', 'Dupont', true, false],
    [true, ' ', ' ', true, true],
    [true, 'Jean', 'Dupont', false, false],
  ])('consent %s, "%s" "%s", reachable %s → %s', (ticked, first, last, reachable, expected) => {
    expect(canSendRequest(ticked, first, last, reachable)).toBe(expected);
  });
});

describe('RgpdRequest', () => {
  it('fills the fields from the store 350 ms after it is shown, keeping what the user typed meanwhile', async () => {
    const store = new WatchedStore();
    setStores(store, new MemoryStore());
    await storeDetails('Jean', 'Dupont', store);
    const release = store.hold('_FIRST_NAME', '_LAST_NAME', '_EMAIL');
    const openedAt = Date.now();
    await openOver(() => <RgpdRequest entry={company('Banque Horizon')} />);
    await waitFor(() => expect(store.readsOf('_FIRST_NAME')).toHaveLength(1));
    expect(store.readsOf('_FIRST_NAME')[0]! - openedAt).toBeGreaterThanOrEqual(340);
    expect(field('Prénom').value).toBe('');
    type('Nom', 'Martin');
    release();
    await waitFor(() => expect(field('Prénom').value).toBe('Jean'));
    expect(field('Nom').value).toBe('Martin');
    expect(field('Email').value).toBe(OWNER);
    expect(screen.getByRole('heading', { name: 'Banque Horizon' })).toBeTruthy();
  });

  it('follows every edit: consent ticked first, then the names; a cleared name disables again', async () => {
    await h.prefs.set('_EMAIL', OWNER);
    await openRequest(company('Banque Horizon'));
    fireEvent.click(consent());
    type('Prénom', 'Jean');
    // Consent ticked and only the first name filled: both stay disabled and do nothing.
    expect([isEnabled(previewButton()), isEnabled(sendButton())]).toEqual([false, false]);
    fireEvent.click(sendButton());
    type('Nom', 'Dupont');
    expect([isEnabled(previewButton()), isEnabled(sendButton())]).toEqual([true, true]);
    type('Prénom', '');
    expect([isEnabled(previewButton()), isEnabled(sendButton())]).toEqual([false, false]);
    // A tap anywhere on the consent row flips it.
    type('Prénom', 'Jean');
    fireEvent.click(screen.getByText(/^Je comprends qu'en réclamant mes données/));
    expect(isEnabled(sendButton())).toBe(false);
    expect(h.launched()).toEqual([]);
  });

  it('sends directly: the draft to the company, the record saved as sent, the page closed with true, no names written', async () => {
    await storeDetails('Zoé ', 'Dupont');
    const store = new RecordingStore();
    for (const [key, value] of h.prefs.data) await store.set(key, value);
    store.writes.length = 0;
    setStores(store, new MemoryStore());
    const entry = company('Banque Horizon', 'banque-horizon');
    const opened = await openRequest(entry);
    type('Email', '');
    fireEvent.click(consent());
    const before = Date.now();
    fireEvent.click(sendButton());
    await waitFor(() => expect(opened.result()).toEqual({ value: true }));

    const [launched] = h.launched();
    expect(launched!.startsWith('mailto:dpo@banque-horizon.example?subject=RGPD%20request&body=Bonjour%20Banque%20Horizon%0A%0A')).toBe(true);
    const body = decodeURIComponent(launched!.split('&body=')[1]!);
    expect(body).toContain('Je m\'appelle Zoé  Dupont et je demande');
    expect(body).toContain('\nEmail : \n\nMerci par avance\n\nZoé  Dupont\n\n');
    expect(store.writes).toEqual([HISTORY_KEY]);
    expect(entry.status).toBe('sent');
    expect(entry.date!.getTime()).toBeGreaterThanOrEqual(before);
    expect(await Prefs.getRgpdRequests()).toEqual([entry]);
  });

  it('the preview writes the first name, then the last name, and shows the letter with its bold pieces', async () => {
    await h.prefs.set('_EMAIL', OWNER);
    const store = new RecordingStore();
    await store.set('_EMAIL', OWNER);
    setStores(store, new MemoryStore());
    await openRequest(company('Banque Horizon'));
    type('Prénom', 'Jean');
    type('Nom', 'Dupont');
    fireEvent.click(consent());
    fireEvent.click(previewButton());
    const dialog = await screen.findByRole('dialog', { name: 'Aperçu de l’email' });
    await waitFor(() => expect(store.writes).toEqual(['_EMAIL', '_FIRST_NAME', '_LAST_NAME']));
    const text = dialog.querySelector('p')!;
    expect(text.textContent!.startsWith('Bonjour Banque Horizon,\n\nJe m\'appelle Jean Dupont')).toBe(true);
    expect(text.textContent!.endsWith('Merci par avance\n\nJean Dupont\n')).toBe(true);
    expect([...text.querySelectorAll('b')].map((b) => b.textContent)).toContain(`${OWNER}\n\n`);
  });

  it.each([
    ['its close button', () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Fermer' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('the preview closed with %s sends nothing; the names stay written', async (_, close) => {
    await h.prefs.set('_EMAIL', OWNER);
    const opened = await openRequest(company('Banque Horizon'));
    type('Prénom', 'Jean');
    type('Nom', 'Dupont');
    fireEvent.click(consent());
    fireEvent.click(previewButton());
    const dialog = await screen.findByRole('dialog');
    close();
    // Out of the document once it has left: what its answer leads to has run before that.
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    expect(h.launched()).toEqual([]);
    expect(opened.result()).toBeNull();
    expect([await Prefs.getFirstName(), await Prefs.getLastName()]).toEqual(['Jean', 'Dupont']);
    expect(await Prefs.getRgpdRequests()).toBeNull();
    // The page is as it was: it can preview again.
    expect(isEnabled(previewButton())).toBe(true);
  });

  it('the preview answered with "Envoyer l\'email" sends the letter of the fields and closes the page with true', async () => {
    await storeDetails();
    const opened = await openRequest(company('Banque Horizon'));
    fireEvent.click(consent());
    fireEvent.click(previewButton());
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: "Envoyer l'email" }));
    await waitFor(() => expect(opened.result()).toEqual({ value: true }));
    expect(h.launched()).toHaveLength(1);
    expect(decodeURIComponent(h.launched()[0]!.split('&body=')[1]!)).toMatch(/^Bonjour Banque Horizon\n\nJe m'appelle Jean Dupont /);
    expect((await Prefs.getRgpdRequests())?.map((r) => r.status)).toEqual(['sent']);
  });

  it.each([
    ['an address that adds a hidden recipient', 'dpo@banque.example?bcc=spy@evil.example'],
    ['an address that adds a header', 'dpo@banque.example&subject=x'],
    ['two recipients', 'dpo@banque.example,spy@evil.example'],
    ['no address', undefined],
    ['something that is no address', 'DPO'],
  ])('with %s: both actions stay disabled and a toast says the company cannot be reached', async (_, email) => {
    await storeDetails();
    await openRequest({ ...company('Banque'), email });
    fireEvent.click(consent());
    expect([isEnabled(previewButton()), isEnabled(sendButton())]).toEqual([false, false]);
    await screen.findByText('Cette entreprise ne peut pas être contactée pour le moment.');
    fireEvent.click(sendButton());
    expect(h.launched()).toEqual([]);
  });

  it('a failed save after the hand-off shows the problem, keeps the page open and the record as it was', async () => {
    await storeDetails();
    const entry = company('Banque Horizon');
    const opened = await openRequest(entry);
    fireEvent.click(consent());
    // The stored address is gone: the history cannot be written.
    await h.prefs.remove('_EMAIL');
    fireEvent.click(sendButton());
    await screen.findByText('Il y a eu un problème, veuillez réessayer.');
    expect(h.launched()).toHaveLength(1);
    expect(opened.result()).toBeNull();
    expect(entry.status).toBeUndefined();
    expect(h.logLines().some((line) => line.startsWith('Deletion request, save: Error'))).toBe(true);
    // It can be tried again.
    await h.prefs.set('_EMAIL', OWNER);
    fireEvent.click(sendButton());
    await waitFor(() => expect(opened.result()).toEqual({ value: true }));
  });

  it('a second tap while sending starts no second hand-off', async () => {
    await storeDetails();
    const opened = await openRequest(company('Banque Horizon'));
    fireEvent.click(consent());
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    await waitFor(() => expect(opened.result()).toEqual({ value: true }));
    expect(h.launched()).toHaveLength(1);
  });

  it('left before the prefill: nothing is read, nothing shows', async () => {
    const store = new WatchedStore();
    setStores(store, new MemoryStore());
    await storeDetails('Jean', 'Dupont', store);
    await openAndLeaveBeforeTheDelay(() => <RgpdRequest entry={{ ...company('Banque'), email: 'x' }} />);
    expect(store.readsOf('_FIRST_NAME')).toEqual([]);
    expect(screen.queryByText('Cette entreprise ne peut pas être contactée pour le moment.')).toBeNull();
  });
});
