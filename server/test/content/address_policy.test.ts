// The image proxy's address rule, on literal addresses only: nothing here opens a connection.
import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import {
  addressKey,
  addressPolicy,
  isPublicDestination,
  parseIPv6,
  systemHostAddresses,
} from '../../src/content/address_policy.js';
import { withLoopbackUpstream } from './loopback.js';

// Pretend interface addresses of this host, public ones included: a server bound to all interfaces answers on them.
const HOST = new Set(['93.184.216.34', '10.1.2.3', addressKey('2a01:4f8:c0c:1234::1')!]);

describe('isPublicDestination', () => {
  it.each([
    ['0.0.0.0', 'this network'],
    ['0.255.1.2', 'this network'],
    ['127.0.0.1', 'loopback'],
    ['127.9.8.7', 'loopback'],
    ['10.0.0.1', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private, top of 172.16/12'],
    ['192.168.1.1', 'private'],
    ['100.64.0.1', 'shared address space'],
    ['100.127.255.255', 'shared address space, top of 100.64/10'],
    ['169.254.169.254', 'link-local (cloud metadata)'],
    ['192.0.0.1', 'IETF protocol assignments'],
    ['192.0.2.10', 'TEST-NET-1'],
    ['192.88.99.1', 'former 6to4 relays'],
    ['198.18.0.1', 'benchmarking'],
    ['198.19.255.255', 'benchmarking, top of 198.18/15'],
    ['198.51.100.7', 'TEST-NET-2'],
    ['203.0.113.9', 'TEST-NET-3'],
    ['224.0.0.1', 'multicast'],
    ['239.255.255.250', 'multicast'],
    ['240.0.0.1', 'reserved'],
    ['255.255.255.255', 'broadcast'],
    ['::1', 'IPv6 loopback'],
    ['[::1]', 'bracketed loopback'],
    ['::', 'IPv6 unspecified'],
    ['::ffff:127.0.0.1', 'IPv4-mapped loopback'],
    ['::ffff:7f00:1', 'IPv4-mapped loopback, hexadecimal'],
    ['::ffff:10.1.2.3', 'IPv4-mapped private'],
    ['::ffff:192.0.2.1', 'IPv4-mapped TEST-NET'],
    ['::ffff:0:8.8.8.8', 'IPv4-translated (::ffff:0:0/96)'],
    ['::8.8.8.8', 'IPv4-compatible (deprecated)'],
    ['64:ff9b::a9fe:a9fe', 'NAT64 of link-local'],
    ['64:ff9b:1::808:808', 'local-use NAT64'],
    ['fc00::1', 'unique-local'],
    ['fdff:1234::1', 'unique-local'],
    ['fe80::1', 'link-local'],
    ['fe80::1%eth0', 'link-local with a zone'],
    ['febf::1', 'link-local, top of fe80::/10'],
    ['fec0::1', 'site-local'],
    ['ff02::1', 'multicast'],
    ['ff0e::1', 'global-scope multicast'],
    ['2001::1', 'Teredo'],
    ['2001:2::1', 'benchmarking'],
    ['2001:10::1', 'ORCHID'],
    ['2001:db8::1', 'documentation'],
    ['3fff::1', 'documentation'],
    ['2002:c0a8:0101::1', '6to4'],
    ['2002:0808:0808::1', '6to4 of a public address'],
    ['4000::1', 'outside 2000::/3'],
    ['93.184.216.34', 'an address of this host'],
    ['::ffff:93.184.216.34', 'an address of this host, IPv4-mapped'],
    ['64:ff9b::5db8:d822', 'an address of this host through NAT64'],
    ['2a01:4f8:c0c:1234:0:0:0:1', 'an IPv6 address of this host, spelt out'],
    ['localhost', 'not an address'],
    ['', 'empty'],
    ['1.2.3', 'malformed'],
    ['1.2.3.256', 'malformed'],
  ])('refuses %s (%s)', (address) => {
    expect(isPublicDestination(address, HOST)).toBe(false);
  });

  it.each([
    ['8.8.8.8'],
    ['1.1.1.1'],
    ['93.184.216.35'], // next to a host address
    ['172.32.0.1'], // just above 172.16/12
    ['172.15.255.255'], // just below
    ['100.128.0.1'], // just above the shared address space
    ['198.20.0.1'], // just above benchmarking
    ['192.0.3.1'], // just above 192.0.0/24 … 192.0.2/24
    ['223.255.255.254'], // last unicast block
    ['11.0.0.1'],
    ['::ffff:8.8.8.8'],
    ['64:ff9b::808:808'], // NAT64 of a public address
    ['2606:4700::1111'],
    ['2a00:1450:4007:80e::200e'],
    ['2001:200::1'], // just above 2001::/23
    ['2a01:4f8:c0c:1234::2'], // next to a host address
  ])('lets %s pass', (address) => {
    expect(isPublicDestination(address, HOST)).toBe(true);
  });
});

describe('addressKey', () => {
  it.each([
    ['::ffff:1.2.3.4', '1.2.3.4'],
    ['[::FFFF:0102:0304]', '1.2.3.4'],
    ['2A01:4F8::1%eth0', '2a0104f8000000000000000000000001'],
    ['1.2.3.4', '1.2.3.4'],
  ])('spells %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('parseIPv6', () => {
  it.each([
    ['::1', [...Array<number>(15).fill(0), 1]],
    ['1:2:3:4:5:6:7:8', [0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 0, 8]],
    ['::ffff:1.2.3.4', [...Array<number>(10).fill(0), 0xff, 0xff, 1, 2, 3, 4]],
  ])('reads %s', (text, bytes) => {
    expect(parseIPv6(text)).toEqual(bytes);
  });

  it.each(['1.2.3.4', '1::2::3', 'fffff::1', 'example.com'])('rejects %s', (text) => {
    expect(parseIPv6(text)).toBeNull();
  });
});

describe('systemHostAddresses', () => {
  const iface = (address: string, family: 'IPv4' | 'IPv6') =>
    ({ address, family, netmask: '', mac: '', internal: false, cidr: null }) as os.NetworkInterfaceInfo;

  it('reads the interfaces, and reads them again once its time is up', () => {
    let now = 0;
    let interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = { eth0: [iface('93.184.216.34', 'IPv4')] };
    const host = systemHostAddresses({ ttlMs: 1000, now: () => now, read: () => interfaces });
    expect([...host()]).toEqual(['93.184.216.34']);
    interfaces = { eth0: [iface('93.184.216.34', 'IPv4'), iface('2a01:4f8::7', 'IPv6')] };
    now = 999;
    expect(host().size).toBe(1);
    now = 1000;
    expect(host().has(addressKey('2a01:4f8::7')!)).toBe(true);
  });

  it('finds the loopback interface of this machine', () => {
    expect(systemHostAddresses()().has('127.0.0.1')).toBe(true);
  });
});

describe('addressPolicy', () => {
  it('allows only 127.0.0.1 with the loopback upstream of the tests, and nothing refused without it', () => {
    const testing = withLoopbackUpstream(addressPolicy(() => HOST));
    expect(testing('127.0.0.1')).toBe(true);
    expect(['127.0.0.2', '::1', '::ffff:127.0.0.1', '0.0.0.0', '10.0.0.1', '93.184.216.34'].map(testing)).toEqual(
      Array(6).fill(false),
    );
    const production = addressPolicy(() => HOST);
    expect(production('127.0.0.1')).toBe(false);
    expect(production('93.184.216.34')).toBe(false);
    expect(production('8.8.8.8')).toBe(true);
  });
});
