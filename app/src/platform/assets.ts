// Files packaged with the app, read over the network next to the built app (its base address).

/** The text of a packaged asset, given its path relative to the app's base; fails on any non-2xx answer. */
export async function fetchAsset(path: string): Promise<string> {
  // From the app's base, not from the page's deep address (the page has no <base>: its policy forbids one).
  const base = new URL(import.meta.env.BASE_URL, typeof document !== 'undefined' ? document.baseURI : 'http://localhost/');
  const response = await fetch(new URL(path, base), { cache: 'no-cache' });
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.text();
}

// Pictures decoded ahead of the page that shows them, kept a while so that the browser keeps their pixels.
const decoded = new Set<HTMLImageElement>();
const KEEP_DECODED_MS = 30_000;

function bounded(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/**
 * Loads the font faces that the given CSS font shorthands use ("700 16px Montserrat"), so that a page's text is
 * laid out once, in its own face. Settles when they are in, when they cannot be had, or after `limitMs`.
 */
export function loadFonts(fonts: readonly string[], limitMs: number): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  return bounded(Promise.all(fonts.map((font) => document.fonts.load(font))), limitMs);
}

/**
 * Fetches and decodes pictures before the page that shows them starts its entrance, so that no decoding shares
 * the entrance's frames. Settles when they are ready, when they cannot be had, or after `limitMs`.
 */
export function decodePictures(urls: readonly string[], limitMs: number): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const images = urls.map((url) => {
    const image = new Image();
    image.src = url;
    decoded.add(image);
    setTimeout(() => decoded.delete(image), KEEP_DECODED_MS);
    return typeof image.decode === 'function' ? image.decode() : Promise.resolve();
  });
  return bounded(Promise.all(images), limitMs);
}
