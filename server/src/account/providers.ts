// Licence providers known to the service and how their refusals read.

export const ANTIVIRUS = ['kaspersky', 'mcafee', 'fsecure', 'bitdefender'] as const;
export const VPN = ['nordvpn'] as const;
/** Entertainment partners: asking again simply gives back the code already assigned. */
export const ENTERTAINMENT = ['viva', 'nextory', 'cheerz', 'bimpli'] as const;

export const PROVIDERS: readonly string[] = [...ANTIVIRUS, ...VPN, ...ENTERTAINMENT];

export const PROVIDER_NAMES: Record<string, string> = {
  kaspersky: 'Kaspersky',
  mcafee: 'McAfee',
  fsecure: 'F-Secure',
  bitdefender: 'Bitdefender',
  nordvpn: 'NordVPN',
  viva: 'VIVA',
  nextory: 'Nextory',
  cheerz: 'Cheerz',
  bimpli: 'Club Veilant',
};

export function isAntivirus(provider: string): boolean {
  return (ANTIVIRUS as readonly string[]).includes(provider);
}

export function isEntertainment(provider: string): boolean {
  return (ENTERTAINMENT as readonly string[]).includes(provider);
}

export function emptyPoolMessage(provider: string): string {
  return `Il n'y a plus de n° de licence ${PROVIDER_NAMES[provider] ?? provider} de libre`;
}
