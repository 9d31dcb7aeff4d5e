import os from 'node:os';
import { isIP } from 'node:net';

// Which network addresses the image proxy may connect to: globally reachable unicast addresses only (an allow rule
// over the IANA special-purpose registries), never one of this host's own interface addresses. Pure apart from the
// reading of the host's interfaces: nothing here sends anything.

type Block = { base: number; bits: number };

function v4(text: string): number | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  let value = 0;
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part)) return null;
    const n = Number(part);
    if (n > 255) return null;
    value = value * 256 + n;
  }
  return value;
}

function block(cidr: string): Block {
  const [addr = '', bits = ''] = cidr.split('/');
  return { base: v4(addr)!, bits: Number(bits) };
}

function inBlock(value: number, b: Block): boolean {
  const size = 2 ** (32 - b.bits);
  return Math.floor(value / size) === Math.floor(b.base / size);
}

// Unicast IPv4 ends at 223.255.255.255 (above: multicast 224/4, reserved 240/4, broadcast); inside it, the
// special-purpose blocks that are not globally reachable.
const V4_UNICAST_LAST = v4('223.255.255.255')!;
const V4_NOT_GLOBAL: Block[] = [
  '0.0.0.0/8', // "this network"; 0.0.0.0 reaches the local host
  '10.0.0.0/8',
  '100.64.0.0/10', // shared address space (carrier-grade NAT)
  '127.0.0.0/8',
  '169.254.0.0/16', // link-local, cloud metadata
  '172.16.0.0/12',
  '192.0.0.0/24', // IETF protocol assignments
  '192.0.2.0/24', // TEST-NET-1
  '192.88.99.0/24', // former 6to4 relay anycast
  '192.168.0.0/16',
  '198.18.0.0/15', // benchmarking
  '198.51.100.0/24', // TEST-NET-2
  '203.0.113.0/24', // TEST-NET-3
].map(block);

export function isGlobalIPv4(text: string): boolean {
  const value = v4(text);
  if (value === null || value > V4_UNICAST_LAST) return false;
  return !V4_NOT_GLOBAL.some((b) => inBlock(value, b));
}

/** The 16 bytes of an IPv6 address, or null when it does not parse. */
export function parseIPv6(input: string): number[] | null {
  let text = input;
  const zone = text.indexOf('%');
  if (zone >= 0) text = text.slice(0, zone);
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  if (isIP(text) !== 6) return null;

  // a dotted IPv4 tail (::ffff:1.2.3.4) becomes its two hexadecimal groups
  const lastColon = text.lastIndexOf(':');
  const last = text.slice(lastColon + 1);
  if (last.includes('.')) {
    const value = v4(last);
    if (value === null) return null;
    text = text.slice(0, lastColon + 1) + (value >>> 16).toString(16) + ':' + (value & 0xffff).toString(16);
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] ? halves[0].split(':') : [];
  const rest = halves.length > 1 && halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - rest.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array<string>(halves.length > 1 ? missing : 0).fill('0'), ...rest];
  const bytes: number[] = [];
  for (const g of groups) {
    if (!/^[0-9a-fA-F]{1,4}$/.test(g)) return null;
    const n = parseInt(g, 16);
    bytes.push(n >>> 8, n & 255);
  }
  return bytes;
}

function startsWith(bytes: number[], prefix: number[], bits = prefix.length * 8): boolean {
  for (let i = 0; i * 8 < bits; i++) {
    const take = Math.min(8, bits - i * 8);
    const mask = (0xff << (8 - take)) & 0xff;
    if (((bytes[i] ?? 0) & mask) !== ((prefix[i] ?? 0) & mask)) return false;
  }
  return true;
}

const ZEROS_10 = Array<number>(10).fill(0);
const V4_MAPPED = [...ZEROS_10, 0xff, 0xff];
const NAT64 = [0, 0x64, 0xff, 0x9b, ...Array<number>(8).fill(0)]; // 64:ff9b::/96, the well-known NAT64 prefix

/** The IPv4 address an IPv6 form stands for (IPv4-mapped, or the NAT64 gateway's target), else null. */
function embeddedV4(b: number[]): string | null {
  if (startsWith(b, V4_MAPPED) || startsWith(b, NAT64)) return b.slice(12, 16).join('.');
  return null;
}

// Inside global unicast 2000::/3, the special-purpose blocks that are not globally reachable, or that reach an
// address of another kind (Teredo, 6to4).
const V6_NOT_GLOBAL: [number[], number][] = [
  [[0x20, 0x01, 0x00, 0x00], 23], // IETF protocol assignments (Teredo 2001::/32, benchmarking, ORCHID…)
  [[0x20, 0x01, 0x0d, 0xb8], 32], // documentation
  [[0x20, 0x02], 16], // 6to4
  [[0x3f, 0xff], 20], // documentation
];

export function isGlobalIPv6(text: string): boolean {
  const b = parseIPv6(text);
  if (b === null) return false;
  const mapped = embeddedV4(b);
  if (mapped !== null) return isGlobalIPv4(mapped);
  // Only 2000::/3 is global unicast: loopback, unspecified, ::ffff:0:0/96, unique-local, link- and site-local,
  // multicast and every reserved block lie outside it.
  if ((b[0]! & 0xe0) !== 0x20) return false;
  return !V6_NOT_GLOBAL.some(([prefix, bits]) => startsWith(b, prefix, bits));
}

/** One text per address whatever its spelling (zone, brackets, compressed or IPv4-mapped IPv6), or null. */
export function addressKey(address: string): string | null {
  let text = address;
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  const bare = text.split('%')[0] ?? '';
  if (isIP(bare) === 4) return v4(bare) === null ? null : bare.split('.').map(Number).join('.');
  const bytes = parseIPv6(text);
  if (bytes === null) return null;
  if (startsWith(bytes, V4_MAPPED)) return bytes.slice(12, 16).join('.');
  return bytes.map((x) => x.toString(16).padStart(2, '0')).join('');
}

/** True when the proxy may connect to this literal address. Unparseable text is refused. */
export function isPublicDestination(address: string, hostAddresses: ReadonlySet<string> = new Set()): boolean {
  const key = addressKey(address);
  if (key === null || hostAddresses.has(key)) return false;
  if (key.includes('.')) return isGlobalIPv4(key);
  // A NAT64 gateway would connect to the IPv4 address inside: that one must not be ours either.
  const inside = embeddedV4(parseIPv6(address)!);
  if (inside !== null && hostAddresses.has(inside)) return false;
  return isGlobalIPv6(address);
}

/** The keys of this host's own interface addresses, read from the system and read again at most every `ttlMs`. */
export function systemHostAddresses(
  options: { ttlMs?: number; now?: () => number; read?: typeof os.networkInterfaces } = {},
): () => ReadonlySet<string> {
  const ttlMs = options.ttlMs ?? 30_000;
  const now = options.now ?? Date.now;
  const read = options.read ?? os.networkInterfaces;
  let cached: ReadonlySet<string> = new Set();
  let readAt = -Infinity;
  return () => {
    const t = now();
    if (t - readAt >= ttlMs) {
      const keys = new Set<string>();
      for (const entries of Object.values(read())) {
        for (const entry of entries ?? []) {
          const key = addressKey(entry.address);
          if (key !== null) keys.add(key);
        }
      }
      cached = keys;
      readAt = t;
    }
    return cached;
  };
}

/** The rule the proxy applies to every address it would connect to: public, and none of this host's. */
export function addressPolicy(
  hostAddresses: () => ReadonlySet<string> = systemHostAddresses(),
): (address: string) => boolean {
  return (address) => isPublicDestination(address, hostAddresses());
}
