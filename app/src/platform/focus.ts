// Keyboard focus across the page's fields.

const TEXT_FIELDS =
  'input:not([type="hidden"]):not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])';

/** Moves the focus to the next text field of the page, as the keyboard's "next" key does; the last one blurs. */
export function focusNextField(from: HTMLInputElement): void {
  const fields = Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TEXT_FIELDS));
  const next = fields[fields.indexOf(from) + 1];
  if (next !== undefined) next.focus();
  else from.blur();
}
