// The browser's bar (and an installed app's title bar) takes the colour of the page on top: each page background
// claims its colour while it is shown, and the latest claim still held wins.
const themeClaims: { colour: string }[] = [];
let defaultThemeColour: string | null = null;

function themeColourMeta(): HTMLMetaElement | null {
  if (typeof document === 'undefined') return null;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  defaultThemeColour ??= meta.content;
  return meta;
}

function showThemeColour(): void {
  const meta = themeColourMeta();
  if (meta === null) return;
  meta.content = themeClaims.at(-1)?.colour ?? defaultThemeColour ?? '';
}

/** Gives the browser's bar `colour` until the returned release is called (or a later claim comes). */
export function claimThemeColor(colour: string): () => void {
  const claim = { colour };
  themeClaims.push(claim);
  showThemeColour();
  return () => {
    const index = themeClaims.indexOf(claim);
    if (index < 0) return;
    themeClaims.splice(index, 1);
    showThemeColour();
  };
}
