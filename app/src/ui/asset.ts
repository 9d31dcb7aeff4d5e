// Addresses of the pictures, icons and videos packaged with the app.

const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/)/i;

/**
 * The address of a packaged asset. Takes the bare file name ("ic_back.png") or the asset path the screens
 * speak of ("assets/ic_back.png"); an address that is already absolute is returned unchanged.
 */
export function assetUrl(name: string): string {
  if (ABSOLUTE.test(name)) return name;
  const bare = name.startsWith('assets/') ? name.slice('assets/'.length) : name;
  return `${import.meta.env.BASE_URL}assets/${bare}`;
}
