import { beforeAll, describe, expect, it } from 'vitest';
import { proxiedImageUrl } from '../../src/helpers/image_proxy';
import { initTestConfig } from '../config_fixture';

const BASE = 'http://127.0.0.1:8080/content';

beforeAll(async () => {
  await initTestConfig('http://127.0.0.1:8080', {
    mobileWebBaseUrl: BASE,
    bitdefenderCentralUrl: 'http://127.0.0.1:8080/bitdefender',
  });
});

describe('proxiedImageUrl', () => {
  it.each([
    [
      'https://haveibeenpwned.com/Content/Images/PwnedLogos/Adobe.png',
      'aHR0cHM6Ly9oYXZlaWJlZW5wd25lZC5jb20vQ29udGVudC9JbWFnZXMvUHduZWRMb2dvcy9BZG9iZS5wbmc=',
    ],
    // "+", "/" and "=" stay as they are: no percent-encoding, no URL-safe alphabet.
    ['https://a.fr/?q=~>~', 'aHR0cHM6Ly9hLmZyLz9xPX4+fg=='],
    ['https://cdn.example/ü>?.png', 'aHR0cHM6Ly9jZG4uZXhhbXBsZS/DvD4/LnBuZw=='],
  ])('%s', (target, base64) => {
    expect(proxiedImageUrl(target)).toBe(`${BASE}/cors-proxy.php?url=${base64}`);
  });
});
