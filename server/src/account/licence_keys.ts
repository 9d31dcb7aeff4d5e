// Fictitious licence keys and activation codes for the demo pools.
import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function group(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += ALPHABET[b % ALPHABET.length];
  return out;
}

function groups(count: number, length: number): string {
  return Array.from({ length: count }, () => group(length)).join('-');
}

const FORMATS: Record<string, () => string> = {
  kaspersky: () => groups(4, 5),
  mcafee: () => `MCA-${groups(3, 4)}`,
  fsecure: () => `FS-${groups(4, 4)}`,
  bitdefender: () => `BD-${groups(3, 5)}`,
  nordvpn: () => `NORD-${groups(2, 6)}`,
  viva: () => `VIVA-${groups(2, 4)}`,
  nextory: () => `NXT-${groups(2, 5)}`,
  cheerz: () => `CHEERZ-${group(8)}`,
  // The club's key is its access address.
  bimpli: () => `https://club.veilant.test/acces/${group(12).toLowerCase()}`,
};

export function newLicenceKeys(provider: string, count: number): string[] {
  const make = FORMATS[provider] ?? (() => groups(4, 4));
  return Array.from({ length: count }, make);
}
