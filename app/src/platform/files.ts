// Files the user keeps: a text file handed over (the share sheet where the phone shell offers one, a download
// otherwise) and a text file picked from the device.
import { Capacitor } from '@capacitor/core';
import { logError } from './log';
import { after } from './timers';

export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Shares the file through the system's share sheet when the phone shell's web view can, else downloads it. */
export async function saveTextFile(name: string, text: string, type = 'application/json'): Promise<SaveOutcome> {
  return saveFile(name, text, type);
}

/** Characters encoded per task: a history's megabytes encoded in one call cost a phone more than a frame. */
const ENCODE_SLICE_CHARS = 256 * 1024;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The text's UTF-8 bytes, as a Blob would write them, encoded a slice per task. */
export async function utf8InSlices(text: string, sliceChars = ENCODE_SLICE_CHARS): Promise<Uint8Array<ArrayBuffer>[]> {
  const encoder = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let from = 0; from < text.length; ) {
    if (from > 0) await new Promise<void>((resolve) => after(0, resolve));
    let to = Math.min(text.length, from + sliceChars);
    // The two halves of a character beyond 16 bits stay in one slice: apart, each would be written as U+FFFD.
    if (to < text.length && isHighSurrogate(text.charCodeAt(to - 1))) to += to - from > 1 ? -1 : 1;
    parts.push(encoder.encode(text.slice(from, to)));
    from = to;
  }
  return parts;
}

/** `saveTextFile` for any content: a PDF's bytes, for instance. */
export async function saveFile(name: string, content: string | Uint8Array<ArrayBuffer>, type: string): Promise<SaveOutcome> {
  const blob = new Blob(typeof content === 'string' ? await utf8InSlices(content) : [content], { type });
  if (Capacitor.isNativePlatform() && typeof navigator.share === 'function') {
    const file = new File([blob], name, { type });
    if (navigator.canShare?.({ files: [file] }) === true) {
      try {
        await navigator.share({ files: [file], title: name });
        return 'shared';
      } catch (error) {
        if ((error as { name?: unknown }).name === 'AbortError') return 'cancelled';
        logError(error, 'share ');
      }
    }
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'downloaded';
}

/** A file's size is over what the caller reads. */
export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';
}

export interface PickedFile {
  name: string;
  text: string;
}

/**
 * Opens the system's file picker for one file; its text (UTF-8), or null when the picker was closed without one.
 * A file over `maxBytes` is not read: `FileTooLargeError`.
 */
export function pickTextFile(accept: string, maxBytes: number): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file === undefined) {
        resolve(null);
        return;
      }
      if (file.size > maxBytes) {
        reject(new FileTooLargeError(`${file.name}: ${file.size} bytes`));
        return;
      }
      file.text().then((text) => resolve({ name: file.name, text }), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
