// The document as a whole: its title and language, and the size of the viewport.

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

