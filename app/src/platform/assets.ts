// Files packaged with the app, read over the network next to the built app (its base address).

/** The text of a packaged asset, given its path relative to the app's base; fails on any non-2xx answer. */
export async function fetchAsset(path: string): Promise<string> {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  const response = await fetch(new URL(path, base), { cache: 'no-cache' });
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return response.text();
}
