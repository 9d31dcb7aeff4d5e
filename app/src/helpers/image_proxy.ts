// Every remote picture is loaded through the content server's image proxy, never directly.
import { Config } from '../values/config';
import { base64Encode } from './base64url';

/** The proxy address for a picture: standard Base64 of its UTF-8 address, appended as is (no percent-encoding). */
export function proxiedImageUrl(target: string): string {
  return `${Config.mobileWebBaseUrl}/cors-proxy.php?url=${base64Encode(target)}`;
}
