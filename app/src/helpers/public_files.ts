// Addresses of the content server's public files: article pages and their pictures.
import { Config } from '../values/config';

/** A file under the public folder: the base, "/public/", then the path as the server gave it (no separator added). */
export function publicFileUrl(path: string): string {
  return `${Config.mobileWebBaseUrl}/public/${path}`;
}
