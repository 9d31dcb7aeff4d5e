// The guarantees' place in the section shell: a chunk of its own.
import { lazySection } from './section_placeholder';

export const GuaranteePage = lazySection(() => import('../../garanties/guarantee_page').then((m) => m.GuaranteePage), (t) => t.homeMenuGaranties);
