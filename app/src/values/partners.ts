// Partner links (activation pages, store pages, partner sites), read on first use from a packaged asset of ours,
// so a deployment can change them without a new build.
import { isWebAddress } from '../helpers/web_address';
import { fetchAsset } from '../platform/assets';
import type { AssetLoader } from './config';

export const PARTNERS_ASSET = 'assets/cfg/partners.json';

/** Partner key ("nordvpn", "viva"…) → link name ("activation", "playStore"…) → absolute http(s) address. */
export type PartnerLinks = Readonly<Record<string, Readonly<Record<string, string>>>>;

let pending: Promise<PartnerLinks> | null = null;
let loaded: PartnerLinks | null = null;

/** Checks the asset: an object of objects of absolute http(s) addresses; anything else is refused whole. */
export function parsePartnerLinks(text: string): PartnerLinks {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('Partners: the asset is not a JSON object');
  }
  const links: Record<string, Record<string, string>> = {};
  for (const [partner, entry] of Object.entries(json)) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new Error(`Partners: "${partner}" must be an object`);
    }
    const own: Record<string, string> = {};
    for (const [name, value] of Object.entries(entry as Record<string, unknown>)) {
      if (typeof value !== 'string' || !isWebAddress(value)) {
        throw new Error(`Partners: "${partner}.${name}" must be an http(s) address`);
      }
      own[name] = value;
    }
    links[partner] = own;
  }
  return links;
}

export const Partners = {
  /** Reads the asset once; a failed read is forgotten, so a later call tries again. */
  load(loadAsset: AssetLoader = fetchAsset): Promise<PartnerLinks> {
    pending ??= loadAsset(PARTNERS_ASSET)
      .then(parsePartnerLinks)
      .then(
        (links) => (loaded = links),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
    return pending;
  },

  /** The links once loaded, or null before (screens that cannot wait call `load` ahead, when they are created). */
  get current(): PartnerLinks | null {
    return loaded;
  },

  /** One link; fails with a clear error when the asset has no such partner or link. */
  async link(partner: string, name: string, loadAsset?: AssetLoader): Promise<string> {
    const links = await Partners.load(loadAsset);
    const entry = Object.hasOwn(links, partner) ? links[partner] : undefined;
    const url = entry !== undefined && Object.hasOwn(entry, name) ? entry[name] : undefined;
    if (url === undefined) throw new Error(`Partners: no link "${partner}.${name}"`);
    return url;
  },

};
