import { isIP } from 'node:net';

// Which network addresses the image proxy may connect to. Pure: nothing here sends anything.

type Range = { base: number; bits: number };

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

function range(cidr: string): Range {
  const [addr = '', bits = ''] = cidr.split('/');
  return { base: v4(addr)!, bits: Number(bits) };
}

const REFUSED_V4: Range[] = [
  range('0.0.0.0/8'), // "this network"; 0.0.0.0 reaches the local host
  range('10.0.0.0/8'),
  range('100.64.0.0/10'), // carrier-grade NAT
  range('127.0.0.0/8'),
  range('169.254.0.0/16'), // link-local, cloud metadata
  range('172.16.0.0/12'),
  range('192.168.0.0/16'),
];

function inV4Range(value: number, r: Range): boolean {
  const size = 2 ** (32 - r.bits);
  return Math.floor(value / size) === Math.floor(r.base / size);
}

export function isRefusedIPv4(text: string): boolean {
  const value = v4(text);
  if (value === null) return true;
  return REFUSED_V4.some((r) => inV4Range(value, r));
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

function startsWith(bytes: number[], prefix: number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

function embeddedV4(bytes: number[], offset: number): string {
  return bytes.slice(offset, offset + 4).join('.');
}

export function isRefusedIPv6(text: string): boolean {
  const b = parseIPv6(text);
  if (!b) return true;
  const zeros10 = Array<number>(10).fill(0);
  // IPv4-mapped (::ffff:a.b.c.d) and the older IPv4-compatible form (::a.b.c.d, which also holds :: and ::1)
  if (startsWith(b, [...zeros10, 0xff, 0xff]) || startsWith(b, [...zeros10, 0, 0])) {
    return isRefusedIPv4(embeddedV4(b, 12));
  }
  // NAT64 (64:ff9b::/96) and 6to4 (2002::/16) carry an IPv4 address that the gateway connects to
  if (startsWith(b, [0, 0x64, 0xff, 0x9b, ...Array<number>(8).fill(0)])) return isRefusedIPv4(embeddedV4(b, 12));
  if (startsWith(b, [0x20, 0x02])) return isRefusedIPv4(embeddedV4(b, 2));
  const [first = 0, second = 0] = b;
  if ((first & 0xfe) === 0xfc) return true; // unique-local fc00::/7
  if (first === 0xfe && (second & 0xc0) === 0x80) return true; // link-local fe80::/10
  return false;
}

/** True when the proxy must not connect to this literal address. Unparseable text is refused. */
export function isRefusedAddress(address: string): boolean {
  let text = address;
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  const bare = text.split('%')[0] ?? '';
  const family = isIP(bare);
  if (family === 4) return isRefusedIPv4(bare);
  if (family === 6) return isRefusedIPv6(text);
  return true;
}

/**
 * The policy the proxy applies: the refused ranges above, except that a test setting may let
 * exactly 127.0.0.1 through (a fake upstream on loopback); every other loopback form stays refused.
 */
export function addressPolicy(allowLoopbackForTests: boolean): (address: string) => boolean {
  return (address) => {
    if (allowLoopbackForTests && address === '127.0.0.1') return true;
    return !isRefusedAddress(address);
  };
}
