// The request page for the directory's companies: the right asked for, the channel offered first, the letter as a
// PDF for a company reached by post, the company's form opened with the letter copied, and what the company asks to
// identify the person, each ending in a request recorded with its right and channel.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rgpd } from '../../../../src/api/models/rgpd';
import { RgpdRequest } from '../../../../src/mobile/home/rgpd/rgpd_request';
import { HISTORY_KEY, openOver, OWNER, setUpRgpdHarness } from './harness';

const h = setUpRgpdHarness();

const textbox = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement | HTMLTextAreaElement;
const type = (name: string, text: string) => fireEvent.change(textbox(name), { target: { value: text } });
const radio = (name: RegExp) => screen.getByRole('radio', { name }) as HTMLInputElement;
const stored = async () => JSON.parse((await h.prefs.get(HISTORY_KEY)) ?? '[]') as Record<string, unknown>[];

const free: Rgpd = { name: 'Free SAS', slug: 'free-fr', address: '8 rue de la Ville l’Évêque\n75008 Paris\nFrance' };
const adform: Rgpd = {
  name: 'Adform A/S',
  slug: 'adform',
  email: 'dpo@adform.test',
  webform: 'https://adform.test/privacy',
  address: 'Silkegade 3B\n1113 Copenhagen',
  channel: 'webform',
  language: 'en',
};
const sfr: Rgpd = {
  name: 'SFR',
  slug: 'sfr',
  email: 'dpo@sfr.test',
  address: 'TSA 10101\n69947 Lyon CEDEX 20',
  channel: 'email',
  requiredElements: [
    { label: 'Nom', type: 'name' },
    { label: 'Numéro de contrat', type: 'input' },
  ],
  needsIdDocument: true,
};

async function open(entry: Rgpd) {
  await h.prefs.set('_EMAIL', OWNER);
  await h.prefs.set('_FIRST_NAME', 'Jean');
  await h.prefs.set('_LAST_NAME', 'Dupont');
  const opened = await openOver(() => <RgpdRequest entry={entry} />);
  await waitFor(() => expect(textbox('Email').value).toBe(OWNER));
  return opened;
}

let saved: { type: string; bytes: Uint8Array }[] = [];
beforeEach(() => {
  saved = [];
  // The download's edge: the file handed to the browser.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const file = blob as Blob;
    void file.arrayBuffer().then((buffer) => saved.push({ type: file.type, bytes: new Uint8Array(buffer) }));
    return 'blob:letter';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('RgpdRequest for a company reached by post', () => {
  it('asks for the postal address, then makes the letter as a PDF and records the request as sent by post', async () => {
    const opened = await open(free);
    // No e-mail: no choice of channel, no e-mail buttons.
    expect(screen.queryByRole('radio', { name: /^Par e-mail/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Aperçu de l’email' })).toBeNull();
    const download = screen.getByRole('button', { name: 'Télécharger la lettre' });
    fireEvent.click(screen.getByRole('checkbox'));
    expect(download.getAttribute('aria-disabled')).toBe('true');
    type('Adresse postale', '3 rue des Lilas\n69003 Lyon');
    expect(download.getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(download);
    await waitFor(() => expect(opened.result()).toEqual({ value: true }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!.type).toBe('application/pdf');
    expect(new TextDecoder().decode(saved[0]!.bytes.slice(0, 5))).toBe('%PDF-');
    expect(await stored()).toMatchObject([{ name: 'Free SAS', slug: 'free-fr', email: null, status: 'sent', right: 'erasure', sentBy: 'letter' }]);
    expect(await h.prefs.get('_POSTAL_ADDRESS')).toBe('3 rue des Lilas\n69003 Lyon');
    await screen.findByText('Lettre téléchargée : envoyez-la par lettre recommandée avec accusé de réception.');
  });
});

describe('RgpdRequest for a company that suggests its form', () => {
  it('offers the form first and the e-mail beside it; the form opens with the letter copied', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    try {
      const opened = await open(adform);
      expect(radio(/^Par le formulaire de l’entreprise/).checked).toBe(true);
      expect(radio(/^Par e-mail/).checked).toBe(false);
      screen.getByText('Cette entreprise indique traiter les demandes en anglais. Votre demande reste rédigée en français.');
      fireEvent.click(radio(/^Une copie de mes données/));
      // No consent for a request that deletes nothing.
      expect(screen.queryByRole('checkbox')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le formulaire de l’entreprise' }));
      await waitFor(() => expect(opened.result()).toEqual({ value: true }));
      expect(h.launched()).toEqual(['https://adform.test/privacy']);
      const copied = writeText.mock.calls[0]![0] as string;
      expect(copied.startsWith('Objet : Demande d’accès à mes données personnelles (article 15 du RGPD)')).toBe(true);
      expect(copied).toContain('de me dire si Adform A/S traite des données personnelles me concernant');
      expect(copied.endsWith('Jean Dupont')).toBe(true);
      expect(await stored()).toMatchObject([{ name: 'Adform A/S', right: 'access', sentBy: 'webform' }]);
      await screen.findByText('Le texte de votre demande est copié : collez-le dans le formulaire de l’entreprise.');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('by e-mail instead, an objection is its own letter with its own subject', async () => {
    await open(adform);
    fireEvent.click(radio(/^Par e-mail/));
    fireEvent.click(radio(/^L’arrêt de l’utilisation de mes données/));
    fireEvent.click(screen.getAllByRole('button', { name: "Envoyer l'email" })[0]!);
    await waitFor(() => expect(h.launched()).toHaveLength(1));
    const draft = new URL(h.launched()[0]!);
    expect(draft.pathname).toBe('dpo@adform.test');
    expect(draft.searchParams.get('subject')).toBe('Opposition au traitement de mes données personnelles (article 21 du RGPD)');
    expect(draft.searchParams.get('body')).toContain('je m’oppose au traitement des données personnelles me concernant par Adform A/S');
    await waitFor(async () => expect(await stored()).toMatchObject([{ right: 'objection', sentBy: 'email' }]));
  });
});

describe('RgpdRequest for a company that asks for identity details', () => {
  it('asks for what the name and e-mail fields do not cover, and puts it in the deletion e-mail after the address', async () => {
    await open(sfr);
    // "Nom" is the name field's already: only the contract number is asked for.
    expect(screen.getAllByRole('textbox').map((t) => t.getAttribute('placeholder'))).toEqual(['Prénom', 'Nom', 'Email', 'Numéro de contrat']);
    screen.getByText('L’entreprise demande aussi une copie d’une pièce d’identité.');
    screen.getByText(/écrire en travers « Copie pour SFR – \d{1,2} \S+ \d{4} », comme le conseille la CNIL\.$/);
    type('Numéro de contrat', 'C-0042');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getAllByRole('button', { name: "Envoyer l'email" })[0]!);
    await waitFor(() => expect(h.launched()).toHaveLength(1));
    const body = new URL(h.launched()[0]!).searchParams.get('body');
    expect(body).toContain(`Nom : Jean Dupont\nEmail : ${OWNER}\nNuméro de contrat : C-0042\n\nMerci par avance`);
  });
});
