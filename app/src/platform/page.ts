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


const RELOADED_AT = 'veilant.reloadedForCode';
/** A reload for code that cannot be loaded is not repeated within this long: a build that lacks it stays as it is. */
const RELOAD_AGAIN_AFTER_MS = 30_000;

/**
 * Loads the page again at its address, which brings the version the server has now (the browser keeps a module
 * whose load failed for the document's life, so only a new document can load it); false, and nothing done, when the
 * page was reloaded so less than 30 s ago.
 */
export function reloadForCode(): boolean {
  const now = Date.now();
  try {
    if (now - Number(sessionStorage.getItem(RELOADED_AT) ?? Number.NaN) < RELOAD_AGAIN_AFTER_MS) return false;
    sessionStorage.setItem(RELOADED_AT, String(now));
  } catch {
    // Without a session store (a refusal of the browser's), reload as if none had happened.
  }
  window.location.reload();
  return true;
}
