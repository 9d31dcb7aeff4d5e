// The antivirus suites' grounds, one per suite for its card and its page alike: the brand colour, or where white
// body-sized text would read on it below AA (Bitdefender's #ED1F24, 4.35:1), its nearest readable shade.
import { readableGround, WHITE } from '../../../ui/service_colors';

const BRAND_COLORS = {
  kaspersky: '#000000',
  fsecure: '#0014A0',
  mcafee: '#C02026',
  bitdefender: '#ED1F24',
} as const;

export type BrandedSuite = keyof typeof BRAND_COLORS;

export const BRAND_GROUNDS: Readonly<Record<BrandedSuite, string>> = {
  kaspersky: readableGround(BRAND_COLORS.kaspersky, WHITE),
  fsecure: readableGround(BRAND_COLORS.fsecure, WHITE),
  mcafee: readableGround(BRAND_COLORS.mcafee, WHITE),
  bitdefender: readableGround(BRAND_COLORS.bitdefender, WHITE),
};
