import { describe, expect, it } from 'vitest';
import { byteRange, offlineRoute, type OfflineRoute } from '../../src/platform/offline_rules';

const ORIGIN = 'https://app.veilant.test';
const PRECACHED = new Set(['/', '/assets/veilant-AbCdEf12.js', '/assets/video_onboarding_1.webm', '/manifest.webmanifest']);

describe('offlineRoute', () => {
  const get = (path: string, mode = 'cors') => ({ url: `${ORIGIN}${path}`, method: 'GET', mode, authorized: false });

  it.each<[string, ReturnType<typeof get>, OfflineRoute]>([
    // The service's answers are never the worker's business, however they are asked for.
    ['an account request', get('/api/cyber/v1/subscription'), 'network'],
    ['the bare API path', get('/api'), 'network'],
    ['a content request', get('/hipb-proxy.php?email=a%40b.fr'), 'network'],
    ['a PHP page opened in the window', get('/feed.php', 'navigate'), 'network'],
    ['an API address opened in the window', get('/api/cyber/v1/subscription', 'navigate'), 'network'],
    ['a demo helper', get('/dev/outbox'), 'network'],
    ['a public file', get('/public/cgv.pdf'), 'network'],
    ['a public file opened in the window', get('/public/cgv.pdf', 'navigate'), 'network'],
    ['a household link page opened in the window', get('/foyer/confirmer/abc', 'navigate'), 'network'],
    ['the worker itself', get('/sw.js'), 'network'],
    ['a development checkout page', get('/checkout.html?sessionId=S', 'navigate'), 'network'],
    ['an unknown file', get('/notes.txt'), 'network'],
    ['a kept file asked with a query', get('/assets/veilant-AbCdEf12.js?v=2'), 'network'],
    // The app's addresses start from the kept page.
    ['the start address', get('/', 'navigate'), 'page'],
    ['a deep address', get('/souscription/merci?session_id=S&idSouscription=42', 'navigate'), 'page'],
    ['a reset link', get('/mot-de-passe-oublie/YUBiLmZy/amV0b24=', 'navigate'), 'page'],
    ['the page by its file name', get('/index.html', 'navigate'), 'page'],
    ['a kept bundle', get('/assets/veilant-AbCdEf12.js'), 'precached'],
    ['a kept video', get('/assets/video_onboarding_1.webm'), 'precached'],
    ['the manifest', get('/manifest.webmanifest'), 'precached'],
    ['the configuration', get('/assets/cfg/production.json'), 'config'],
    ['the plans', get('/assets/cfg/subscriptions.json'), 'config'],
    ['a picture of a later page', get('/assets/visual_rgpd.jpg'), 'asset'],
    ['an icon not in the list', get('/icons/other.png'), 'asset'],
  ])('%s: %s', (_name, request, route) => {
    expect(offlineRoute(request, ORIGIN, PRECACHED)).toBe(route);
  });

  it.each([
    ['a POST', { ...get('/assets/veilant-AbCdEf12.js'), method: 'POST' }],
    ['a request with a token', { ...get('/assets/veilant-AbCdEf12.js'), authorized: true }],
    ['another origin', { ...get('/'), url: 'https://cdn.example.org/assets/veilant-AbCdEf12.js' }],
    ['another origin opened in the window', { ...get('/'), url: 'https://elsewhere.example/', mode: 'navigate' }],
    ['an address that is none', { ...get('/'), url: 'pas une adresse' }],
  ])('leaves %s to the network', (_name, request) => {
    expect(offlineRoute(request, ORIGIN, PRECACHED)).toBe('network');
  });
});

describe('byteRange', () => {
  it.each<[string, number, { start: number; end: number } | null]>([
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=0-1', 1000, { start: 0, end: 1 }],
    ['bytes=100-199', 1000, { start: 100, end: 199 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    [' bytes=5-9 ', 1000, { start: 5, end: 9 }],
    ['bytes=1000-', 1000, null],
    ['bytes=10-5', 1000, null],
    ['bytes=-0', 1000, null],
    ['bytes=-', 1000, null],
    ['bytes=0-10,20-30', 1000, null],
    ['items=0-10', 1000, null],
    ['bytes=0-', 0, null],
  ])('%j of %d bytes is %j', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range);
  });
});
