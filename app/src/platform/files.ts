// Files the user keeps: a text file handed over (the share sheet where the phone shell offers one, a download
// otherwise) and a text file picked from the device.
import { Capacitor } from '@capacitor/core';
import { logError } from './log';

export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Shares the file through the system's share sheet when the phone shell's web view can, else downloads it. */
export async function saveTextFile(name: string, text: string, type = 'application/json'): Promise<SaveOutcome> {
  return saveFile(name, text, type);
}

/** `saveTextFile` for any content: a PDF's bytes, for instance. */
export async function saveFile(name: string, content: string | Uint8Array<ArrayBuffer>, type: string): Promise<SaveOutcome> {
  const blob = new Blob([content], { type });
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
