import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Breach } from '../../../../src/api/models/breach';
import { BreachItem } from '../../../../src/mobile/home/faille/breach_item';
import { base64Encode } from '../../../../src/helpers/base64url';
import { currentToast } from '../../../../src/ui/toast';
import { gate, type ContentRequest } from './content_server';
import { renderScreen, setUpContentHarness } from './harness';
import { watchFetch } from '../../../api/fetch_watch';

const h = setUpContentHarness();
const RETRY = 'Nous n\'avons pas réussi à scanner votre compte, veuillez réessayer';

const parcellia: Breach = {
  Title: 'Parcellia',
  BreachDate: new Date(2023, 2, 14),
  Description: 'Parcellia leaked <strong>names</strong>. See the <a href="https://parcellia.example/notice">notice</a>.',
  LogoPath: 'https://logos.example/parcellia.png',
  DataClasses: ['Email addresses', 'Passwords'],
};

const FRENCH: Record<string, string> = {
  [parcellia.Description!]: 'Parcellia a perdu <strong>des noms</strong>. Voir <a href="https://parcellia.example/notice">l’avis</a>.',
  'Email addresses, Passwords': 'Adresses e-mail, Mots de passe',
};

const translations = () => h.server.received.filter((r) => r.path === '/translate.php');
const translateWith = (answer: (value: string) => string | undefined) => (request: ContentRequest) => {
  const value = answer(request.query.get('value') ?? '');
  return value === undefined ? { status: 500, body: {} } : { body: { value } };
};

afterEach(() => vi.useRealTimers());

describe('BreachItem', () => {
  it('shows the untranslated kinds and a spinner, then the French texts; the logo comes through the proxy', async () => {
    const held = gate();
    h.server.on('/translate.php', (request) => ({ ...translateWith((v) => FRENCH[v])(request), until: held.until }));
    await renderScreen(<BreachItem breach={parcellia} />);

    expect(screen.getByRole('heading', { name: 'Parcellia' })).toBeTruthy();
    expect(screen.getByText('Date de fuite:').parentElement?.textContent).toBe('Date de fuite: Mardi 14 mars 2023');
    expect(screen.getByText('Données compromises:').parentElement?.textContent).toBe(
      'Données compromises: Email addresses, Passwords',
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const logo = document.querySelector('img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe(`${h.server.url}/cors-proxy.php?url=${base64Encode(parcellia.LogoPath!)}`);
    expect(logo.getAttribute('width')).toBe('55');
    expect(logo.style.objectFit).toBe('cover');

    held.release();
    await screen.findByText('Adresses e-mail, Mots de passe', { exact: false });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Description:').parentElement?.textContent).toBe(
      'Description: Parcellia a perdu des noms. Voir l’avis.',
    );
    // Two requests, the data kinds only once the description has been answered.
    const [first, second] = translations();
    expect([first!.query.get('value'), second!.query.get('value')]).toEqual([parcellia.Description, 'Email addresses, Passwords']);
    expect(second!.at).toBeGreaterThanOrEqual(first!.answeredAt!);
  });

  it('keeps the original description when its translation is empty, and still shows translated kinds', async () => {
    h.server.on('/translate.php', translateWith((v) => (v === parcellia.Description ? '' : FRENCH[v])));
    await renderScreen(<BreachItem breach={parcellia} />);
    await screen.findByText('Adresses e-mail, Mots de passe', { exact: false });
    expect(screen.getByText('Description:').parentElement?.textContent).toContain('Parcellia leaked names.');
  });

  it('hands a tapped link of the description to the launcher', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    h.server.on('/translate.php', translateWith((v) => FRENCH[v]));
    await renderScreen(<BreachItem breach={parcellia} />);
    const link = await screen.findByRole('link', { name: 'l’avis' });
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(fireEvent.click(link)).toBe(false);
    expect(open).toHaveBeenCalledWith('https://parcellia.example/notice', '_blank');
  });

  it('a breach without logo, date, kinds or description loads no picture and asks with empty texts', async () => {
    h.server.on('/translate.php', translateWith(() => ''));
    await renderScreen(<BreachItem breach={{ Title: 'Nameless' }} />);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(document.querySelector('img')).toBeNull();
    expect(h.server.received.some((r) => r.path === '/cors-proxy.php')).toBe(false);
    // The one text, empty, asked once.
    expect(translations().map((r) => r.query.get('value'))).toEqual(['']);
  });

  it('two failing items show the retry toast once (a message is not repeated), each leaving its untranslated texts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    h.server.on('/translate.php', { status: 500, body: {} });
    await renderScreen(
      <>
        <BreachItem breach={parcellia} />
        <BreachItem breach={{ ...parcellia, Title: 'PixelForum' }} />
      </>,
    );
    await waitFor(() => expect(screen.queryAllByRole('progressbar')).toHaveLength(0));
    expect(screen.getAllByText('Description:')[1]!.parentElement?.textContent).toContain('Parcellia leaked names.');
    expect(currentToast()?.message).toBe(RETRY);
    await act(() => vi.advanceTimersByTimeAsync(10_400));
    expect(currentToast()).toBeNull();
  });

  it('removed before its translation arrives: a late failure shows no toast', async () => {
    const http = watchFetch();
    const held = gate();
    h.server.on('/translate.php', { status: 500, body: {}, until: held.until });
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(false)}>
            Masquer
          </button>
          {shown ? <BreachItem breach={parcellia} /> : null}
        </>
      );
    }
    await renderScreen(<Toggle />);
    await waitFor(() => expect(translations()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Masquer' }));
    held.release();
    await http.settled();
    expect(translations()[0]!.answeredAt).toBeDefined();
    expect(currentToast()).toBeNull();
  });
});
