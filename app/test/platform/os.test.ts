import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { operatingSystem, operatingSystemFromUserAgent } from '../../src/platform/os';

afterEach(() => vi.restoreAllMocks());

const UA = {
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  androidFirefox: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  iphoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iphoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1',
  oldIpad: 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipadosDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  windowsChrome:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  linuxFirefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
  windowsPhone:
    'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063',
};

describe('operatingSystemFromUserAgent', () => {
  it.each([
    ['androidChrome', 0, 'android'],
    ['androidFirefox', 5, 'android'],
    ['androidTablet', 5, 'android'],
    ['iphoneSafari', 5, 'ios'],
    ['iphoneChrome', 5, 'ios'],
    ['oldIpad', 5, 'ios'],
    ['ipadosDesktop', 5, 'ios'],
    ['ipadosDesktop', 0, 'other'], // a real Mac: no touch screen
    ['windowsChrome', 0, 'other'],
    ['windowsChrome', 10, 'other'], // touch laptop
    ['linuxFirefox', 0, 'other'],
    ['windowsPhone', 5, 'other'],
  ] as const)('%s with %i touch points → %s', (ua, touch, expected) => {
    expect(operatingSystemFromUserAgent(UA[ua], touch)).toBe(expected);
  });
});

describe('operatingSystem', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['electron', 'other'],
  ])('in the phone shell takes the shell platform %s → %s', (platform, expected) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    expect(operatingSystem()).toBe(expected);
  });

  it("in a browser reads the device's user agent", () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA.iphoneSafari);
    expect(operatingSystem()).toBe('ios');
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA.windowsChrome);
    expect(operatingSystem()).toBe('other');
  });
});
