// The document as a whole: its title, language and theme colour, and the size of the viewport.

/** The title the browser shows for the tab (and the phone for the app's window). */
export function setPageTitle(title: string): void {
  document.title = title;
}

/** The language of every text on the page, for screen readers, hyphenation and spelling. */
export function setPageLanguage(language: string): void {
  document.documentElement.lang = language;
}

/** The viewport's size in CSS pixels. */
export function viewportSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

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
