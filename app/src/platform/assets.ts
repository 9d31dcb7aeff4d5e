// Files packaged with the app, read over the network next to the built app (its base address).

/** The text of a packaged asset, given its path relative to the app's base; fails on any non-2xx answer. */
export async function fetchAsset(path: string): Promise<string> {
  // From the app's base, not from the page's deep address (the page has no <base>: its policy forbids one).
  const base = new URL(import.meta.env.BASE_URL, typeof document !== 'undefined' ? document.baseURI : 'http://localhost/');
  const response = await fetch(new URL(path, base), { cache: 'no-cache' });
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.text();
}
