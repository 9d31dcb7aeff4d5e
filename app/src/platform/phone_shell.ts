// Whether the app runs in the phone shell (Capacitor's native window) or in a browser; apart from the rest of the
// shell's code, which a browser never loads.
import { Capacitor } from '@capacitor/core';

export function inPhoneShell(): boolean {
  return Capacitor.isNativePlatform();
}
