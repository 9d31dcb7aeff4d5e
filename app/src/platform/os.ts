// Which operating system the app runs on, for the store links and platform-specific texts.
import { Capacitor } from '@capacitor/core';

export type OperatingSystem = 'android' | 'ios' | 'other';

/** The device of a browser, from its user agent; iPadOS announces itself as a Mac, so touch decides there. */
export function operatingSystemFromUserAgent(userAgent: string, maxTouchPoints = 0): OperatingSystem {
  // Windows phones borrow the Android and iPhone tokens.
  if (/Windows Phone/i.test(userAgent)) return 'other';
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}

export function operatingSystem(): OperatingSystem {
  if (Capacitor.isNativePlatform()) {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'other';
  }
  if (typeof navigator === 'undefined') return 'other';
  return operatingSystemFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
}
