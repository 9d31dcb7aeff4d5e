// The system clipboard, plain text only.
import { logError } from './log';

/** Copies through a hidden text area, for browsers without the asynchronous clipboard (or that refuse it). */
function copyWithTextArea(text: string): boolean {
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  // Off screen, and large enough a font that iOS does not zoom in on it.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px;';
  document.body.appendChild(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch (error) {
    logError(error, 'clipboard ');
    return false;
  } finally {
    area.remove();
    previousFocus?.focus();
  }
}

/** Writes the text to the clipboard; the result says whether the clipboard took it. */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard !== undefined && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      // Refused (no permission, page not focused): the older way may still work.
      logError(error, 'clipboard ');
    }
  }
  return copyWithTextArea(text);
}
