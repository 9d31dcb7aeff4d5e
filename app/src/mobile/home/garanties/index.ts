// The guarantees' public entry: their section in the shell, a chunk of its own.
import { lazySection } from '../../../ui/section_page';

export const GuaranteeSection = lazySection(
  () => import('./guarantee_page').then((m) => m.GuaranteePage),
  (t) => t.homeMenuGaranties,
);
