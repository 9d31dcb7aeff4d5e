// The image proxy's address policy, on literal addresses only: nothing here opens a connection.
import { describe, expect, it } from 'vitest';
import { addressPolicy, isRefusedAddress, parseIPv6 } from '../../src/content/address_policy.js';

describe('isRefusedAddress', () => {
  it.each([
    ['0.0.0.0', 'this network'],
    ['0.255.1.2', 'this network'],
    ['127.0.0.1', 'loopback'],
    ['127.9.8.7', 'loopback'],
    ['::1', 'IPv6 loopback'],
    ['::', 'IPv6 unspecified'],
    ['169.254.169.254', 'link-local (cloud metadata)'],
    ['10.0.0.1', 'RFC 1918'],
    ['172.16.0.1', 'RFC 1918'],
    ['172.31.255.255', 'RFC 1918, top of 172.16/12'],
    ['192.168.1.1', 'RFC 1918'],
    ['100.64.0.1', 'CGNAT'],
    ['100.127.255.255', 'CGNAT, top of 100.64/10'],
    ['fc00::1', 'unique-local'],
    ['fdff:1234::1', 'unique-local'],
    ['fe80::1', 'link-local'],
    ['fe80::1%eth0', 'link-local with a zone'],
    ['febf::1', 'link-local, top of fe80::/10'],
    ['::ffff:127.0.0.1', 'IPv4-mapped loopback'],
    ['::ffff:7f00:1', 'IPv4-mapped loopback, hexadecimal form'],
    ['::ffff:10.1.2.3', 'IPv4-mapped private'],
    ['::ffff:169.254.169.254', 'IPv4-mapped link-local'],
    ['64:ff9b::a9fe:a9fe', 'NAT64 of link-local'],
    ['2002:c0a8:0101::1', '6to4 of a private address'],
    ['[::1]', 'bracketed loopback'],
    ['localhost', 'not an address'],
    ['', 'empty'],
    ['1.2.3', 'malformed'],
  ])('refuses %s (%s)', (address) => {
    expect(isRefusedAddress(address)).toBe(true);
  });

  it.each([
    ['93.184.216.34'],
    ['8.8.8.8'],
    ['172.32.0.1'], // just above 172.16/12
    ['172.15.255.255'], // just below
    ['100.128.0.1'], // just above CGNAT
    ['11.0.0.1'],
    ['2606:4700::1'],
    ['2001:db8::1'],
    ['fec0::1'], // just above fe80::/10
    ['::ffff:93.184.216.34'],
  ])('lets %s pass', (address) => {
    expect(isRefusedAddress(address)).toBe(false);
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

describe('addressPolicy', () => {
  it('allows only 127.0.0.1 with the loopback test setting, and nothing refused without it', () => {
    const testing = addressPolicy(true);
    expect(testing('127.0.0.1')).toBe(true);
    expect(['127.0.0.2', '::1', '::ffff:127.0.0.1', '0.0.0.0', '10.0.0.1'].map(testing)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    const production = addressPolicy(false);
    expect(production('127.0.0.1')).toBe(false);
    expect(production('93.184.216.34')).toBe(true);
  });
});
