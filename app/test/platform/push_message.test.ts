// What the service worker makes of a pushed message: the service's alert as sent, and anything else read with care
// (every push must show a notification, and a tap must open a page of the app, never another site).
import { describe, expect, it } from 'vitest';
import { alertNotification, appPageOf } from '../../src/platform/push_message';

const ORIGIN = 'https://veilant.example.org';
const FALLBACK = { title: 'Veilant', body: 'Une nouvelle alerte vous attend dans l’application.', tag: 'veilant-alerte', url: `${ORIGIN}/` };

describe('an alert pushed by the service', () => {
  it('shows its texts, replaces the address’s earlier one and opens the address’s page', () => {
    const sent = { title: 'Nouvelle fuite de données', body: 'L’adresse de Léa figure dans la fuite « Onde Mobile ».', url: '/famille/12', tag: 'famille-12' };
    expect(alertNotification(JSON.stringify(sent), ORIGIN)).toEqual({ ...sent, url: `${ORIGIN}/famille/12` });
  });

  it.each([
    ['no payload', null],
    ['text that is no JSON', 'Nouvelle fuite'],
    ['a list', '["a"]'],
    ['JSON null', 'null'],
  ])('shows the general alert for %s', (_name, payload) => {
    expect(alertNotification(payload, ORIGIN)).toEqual(FALLBACK);
  });

  it('fills what is missing or empty, and cuts what is too long', () => {
    const shown = alertNotification(JSON.stringify({ title: '  ', body: 'x'.repeat(1000), tag: 7 }), ORIGIN);
    expect(shown).toEqual({ ...FALLBACK, body: 'x'.repeat(300) });
  });
});

describe('the page a tap opens', () => {
  it.each([
    ['/famille/12', `${ORIGIN}/famille/12`],
    [`${ORIGIN}/parametres`, `${ORIGIN}/parametres`],
    ['https://evil.example/famille/12', `${ORIGIN}/`],
    ['//evil.example/x', `${ORIGIN}/`],
    ['javascript:alert(1)', `${ORIGIN}/`],
    [42, `${ORIGIN}/`],
  ])('for %j is %s', (url, page) => {
    expect(appPageOf(url, ORIGIN)).toBe(page);
  });
});
