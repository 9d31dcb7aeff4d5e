// The assistance lines' place in the section shell: a chunk of its own.
import { lazySection } from './section_placeholder';

export const HelpPage = lazySection(() => import('../../help/help_page').then((m) => m.HelpPage), (t) => t.homeMenuAssistance);
