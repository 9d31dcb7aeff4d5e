// What the service worker shows for an alert pushed by the service, and the app page a tap on it opens: read from
// the message with care, as it crossed a push service. Pure, for the worker and its tests.

export interface AlertNotification {
  title: string;
  body: string;
  /** Repeats about one address replace each other. */
  tag: string;
  /** An address of the app, on the worker's own origin. */
  url: string;
}

/** Shown when a message cannot be read: every push must show something. */
const FALLBACK = { title: 'Veilant', body: 'Une nouvelle alerte vous attend dans l’application.', tag: 'veilant-alerte', url: '/' };
const MAX_TEXT = 300;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.slice(0, MAX_TEXT) : fallback;
}

/** The page to open: a path of the app on `origin`; anything else (another origin, another scheme) opens the app. */
export function appPageOf(url: unknown, origin: string): string {
  if (typeof url !== 'string') return `${origin}/`;
  try {
    const target = new URL(url, `${origin}/`);
    return target.origin === origin ? target.href : `${origin}/`;
  } catch {
    return `${origin}/`;
  }
}

export function alertNotification(payload: string | null, origin: string): AlertNotification {
  let json: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = payload === null ? null : JSON.parse(payload);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) json = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: the fall-back below.
  }
  if (json === null) return { ...FALLBACK, url: appPageOf(FALLBACK.url, origin) };
  return {
    title: text(json.title, FALLBACK.title),
    body: text(json.body, FALLBACK.body),
    tag: text(json.tag, FALLBACK.tag),
    url: appPageOf(json.url, origin),
  };
}
