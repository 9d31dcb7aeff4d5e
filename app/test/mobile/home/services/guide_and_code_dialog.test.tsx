// The guide page and the activation-code dialog against a real account API double on loopback.
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { currentSubscription } from '../../../../src/api/repositories/current_subscription';
import { CheerzService, NextoryService, VIVAService, type EntertainmentService } from '../../../../src/mobile/home/services/entertainment_service';
import { ServiceGuidePage } from '../../../../src/mobile/home/services/service_guide_page';
import { currentToast } from '../../../../src/ui/toast';
import { Partners } from '../../../../src/values/partners';
import { accountTests, premiumRecord, renderScreen, V1 } from '../../login/account_fixture';

const ctx = accountTests();
const VIVA_LICENCE = 'GET /subscription/4021/licence/viva';
const VIVA_CODE = 'POST /subscription/4021/licence/viva';
const HOSTS = { viva: { site: 'https://viva.example.test' }, cheerz: { shop: 'https://shop.cheerz.example.test' } };

let open: MockInstance<typeof window.open>;

beforeEach(async () => {
  await ctx.stores.secure.set('_JWT', 'tok-1');
  currentSubscription.set(premiumRecord);
  await Partners.load(async () => JSON.stringify(HOSTS));
  // The platform's edge: the browser's launcher. (user-event brings a clipboard of its own.)
  open = vi.spyOn(window, 'open').mockImplementation(() => null);
});

const clipboard = () => navigator.clipboard.readText();
/** What the clipboard holds before a test copies anything. */
const BEFORE = 'avant';

async function openGuide(service: EntertainmentService = new VIVAService()) {
  await renderScreen(() => <ServiceGuidePage service={service} />, { asRoute: true });
  return service;
}

/** The requests the double received, as "METHOD path" under the account API. */
function requests(): string[] {
  return ctx.server.received.map((r) => `${r.method} ${r.path.slice(V1.length)}`);
}

/** Whether the element stands in a restricted (dimmed, inert) layer. */
function restricted(text: string): boolean {
  return screen.getByText(text, { exact: true }).closest('[inert]') !== null;
}

const dialog = () => screen.getByRole('dialog', { name: 'VIVA by VIDEOFUTUR' });
const codeBox = () => dialog().querySelector('output')?.textContent;

describe('guide page', () => {
  it('shows the logo and a progress indicator until the record arrives, then the steps', async () => {
    ctx.server.on(VIVA_LICENCE, { body: { status: 'MISSING' }, held: true });
    await openGuide();
    await waitFor(() => expect(requests()).toEqual([VIVA_LICENCE]));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    ctx.server.release();
    await screen.findByRole('heading', { name: 'VIVA by Vidéofutur' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(restricted('Étape 2')).toBe(true);
    expect(restricted('Étape 1')).toBe(false);
  });

  it('a failed fetch offers "Veuillez réessayer" under the logo instead of an endless indicator; a tap fetches again', async () => {
    ctx.server.on(VIVA_LICENCE, { status: 500, body: {} });
    const user = userEvent.setup();
    await openGuide();
    const retry = await screen.findByRole('button', { name: 'Veuillez réessayer' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    ctx.server.on(VIVA_LICENCE, { body: { status: 'ACTIVE', key: 'VIVA-1' } });
    await user.click(retry);
    await screen.findByRole('button', { name: 'S’inscrire sur Viva' });
    expect(restricted('Étape 2')).toBe(false);
    expect(requests()).toEqual([VIVA_LICENCE, VIVA_LICENCE]);
  });

  it.each([
    ['VIVA', new VIVAService(), 'S’inscrire sur Viva', 'https://viva.example.test/?subscribe'],
    ['Cheerz', new CheerzService(), '20 Tirages photo carré', 'https://shop.cheerz.example.test/fr/products/square-prints'],
  ])('%s with a code: its partner page opens in the browser within the tap', async (_name, service, label, address) => {
    ctx.server.on(`GET /subscription/4021/licence/${service.licenceType}`, { body: { status: 'ACTIVE', key: 'K' } });
    const user = userEvent.setup();
    await openGuide(service);
    await user.click(await screen.findByRole('button', { name: label }));
    expect(open).toHaveBeenCalledWith(address, '_blank');
  });

  it('a partner without a configured link opens nothing and says nothing', async () => {
    ctx.server.on('GET /subscription/4021/licence/nextory', { body: { status: 'ACTIVE', key: 'K' } });
    const user = userEvent.setup();
    await openGuide(new NextoryService());
    await user.click(await screen.findByRole('button', { name: 'S’inscrire sur Nextory' }));
    await act(() => Promise.resolve());
    expect(open).not.toHaveBeenCalled();
    expect(currentToast()).toBeNull();
  });
});

describe('activation-code dialog', () => {
  it('"Chargement", then the key; copying it puts it on the clipboard with a short "Copié !"; closing refetches the record', async () => {
    ctx.server.on(VIVA_LICENCE, { body: { status: 'MISSING' } });
    ctx.server.on(VIVA_CODE, { body: { success: true, key: 'VIVA-ABCD-EFGH' }, held: true });
    const user = userEvent.setup();
    await navigator.clipboard.writeText(BEFORE);
    await openGuide();
    await user.click(await screen.findByRole('button', { name: 'Récupérer mon code d’activation' }));
    expect(codeBox()).toBe('Chargement');
    expect(screen.getByText('Votre code d’activation')).toBeTruthy();
    const copy = screen.getByRole('button', { name: 'Copier le code' });
    await user.click(copy);
    await expect(clipboard()).resolves.toBe(BEFORE);

    ctx.server.on(VIVA_LICENCE, { body: { status: 'ACTIVE', key: 'VIVA-ABCD-EFGH' } });
    ctx.server.release();
    await waitFor(() => expect(codeBox()).toBe('VIVA-ABCD-EFGH'));
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(copy);
    await expect(clipboard()).resolves.toBe('VIVA-ABCD-EFGH');
    await waitFor(() => expect(currentToast()).toMatchObject({ message: 'Copié !', background: '#2E3C87' }));

    // Modal: the dimmed page around it does not close it.
    await user.click(screen.getByTestId('dialog-barrier'));
    await user.keyboard('{Escape}');
    expect(dialog()).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(restricted('Étape 2')).toBe(false));
    expect(requests()).toEqual([VIVA_LICENCE, VIVA_CODE, VIVA_LICENCE]);
  });

  it('closed while the request runs, the record is fetched again only once the request has answered', async () => {
    ctx.server.on(VIVA_LICENCE, { body: { status: 'MISSING' } });
    ctx.server.on(VIVA_CODE, { body: { success: true, key: 'VIVA-1' }, held: true });
    const user = userEvent.setup();
    const service = await openGuide();
    await user.click(await screen.findByRole('button', { name: 'Récupérer mon code d’activation' }));
    await waitFor(() => expect(requests()).toEqual([VIVA_LICENCE, VIVA_CODE]));
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    ctx.server.on(VIVA_LICENCE, { body: { status: 'ACTIVE', key: 'VIVA-1' } });
    ctx.server.release();
    await waitFor(() => expect(service.license).toEqual({ status: 'ACTIVE', key: 'VIVA-1' }));
    expect(requests()).toEqual([VIVA_LICENCE, VIVA_CODE, VIVA_LICENCE]);
    // The record asked again after the code's answer went out, not when the dialog closed.
    const [, code, again] = ctx.server.received;
    expect(again!.at).toBeGreaterThanOrEqual(code!.answeredAt!);
    expect(restricted('Étape 2')).toBe(false);
  });

  it.each([
    ['a refusal with a message', { body: { success: false, error: 'Plus aucun code disponible' } }, 'Plus aucun code disponible'],
    ['a refusal without a message', { body: { success: false } }, null],
    ['a failure without an answer', { status: 500, body: {} }, 'Veuillez réessayer'],
    ['an unreadable answer', { body: { key: 'VIVA-1' } }, 'Veuillez réessayer'],
  ])('%s: "Code indisponible" under its red line, copying disabled', async (_name, reply, line) => {
    ctx.server.on(VIVA_LICENCE, { body: { status: 'MISSING' } });
    ctx.server.on(VIVA_CODE, reply);
    const user = userEvent.setup();
    await navigator.clipboard.writeText(BEFORE);
    await openGuide();
    await user.click(await screen.findByRole('button', { name: 'Récupérer mon code d’activation' }));
    await waitFor(() => expect(codeBox()).toBe('Code indisponible'));
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(line);
    const copy = screen.getByRole('button', { name: 'Copier le code' });
    expect(copy.getAttribute('aria-disabled')).toBe('true');
    await user.click(copy);
    await expect(clipboard()).resolves.toBe(BEFORE);
    expect(currentToast()).toBeNull();
    // Closed in any state, the record is fetched again as usual.
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(requests()).toEqual([VIVA_LICENCE, VIVA_CODE, VIVA_LICENCE]));
    expect(restricted('Étape 2')).toBe(true);
  });
});
