// Clients of the two optional upstreams: the HIBP v3 breach API and a LibreTranslate-compatible translator.
// Both addresses come from settings, never from a request.

const TIMEOUT_MS = 10_000;

export const USER_AGENT = 'Veilant-reference-server/0.1 (breach look-up proxy)';

export type UpstreamBreaches =
  | { status: 200; breaches: unknown[] }
  | { status: 404 }
  | { status: 429; retryAfter: string | null }
  /** `malformed` when it answered 200 with something that is no JSON list. */
  | { status: 502 | 504; message: string; malformed?: true };

export async function upstreamBreaches(baseUrl: string, apiKey: string, email: string): Promise<UpstreamBreaches> {
  const url = `${baseUrl.replace(/\/+$/, '')}/breachedaccount/${encodeURIComponent(email)}?truncateResponse=false`;
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { 'hibp-api-key': apiKey, 'user-agent': USER_AGENT, accept: 'application/json' },
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    return timedOut ? { status: 504, message: 'Breach service timed out' } : { status: 502, message: 'Breach service unreachable' };
  }
  if (response.status === 404) {
    await response.body?.cancel();
    return { status: 404 };
  }
  if (response.status === 429) {
    await response.body?.cancel();
    return { status: 429, retryAfter: response.headers.get('retry-after') };
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    return { status: 502, message: `Breach service answered ${response.status}` };
  }
  try {
    const body: unknown = await response.json();
    if (!Array.isArray(body)) return { status: 502, message: 'Breach service answered an unexpected shape', malformed: true };
    return { status: 200, breaches: body };
  } catch {
    return { status: 502, message: 'Breach service answered an unexpected shape', malformed: true };
  }
}

/** Asks a LibreTranslate-compatible server ("POST /translate") for the French text; throws on failure. */
export async function upstreamTranslate(translateUrl: string, text: string): Promise<string> {
  const base = translateUrl.replace(/\/+$/, '');
  const endpoint = base.endsWith('/translate') ? base : `${base}/translate`;
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', 'user-agent': USER_AGENT },
    body: JSON.stringify({ q: text, source: 'en', target: 'fr', format: /<[a-z/!]/i.test(text) ? 'html' : 'text' }),
    redirect: 'error',
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`translator answered ${response.status}`);
  }
  const body = (await response.json()) as { translatedText?: unknown };
  if (typeof body.translatedText !== 'string') throw new Error('translator answered an unexpected shape');
  return body.translatedText;
}
