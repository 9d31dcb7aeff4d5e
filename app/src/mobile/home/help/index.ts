// The assistance lines' public entry: their section in the shell, a chunk of its own.
import { lazySection } from '../../../ui/section_page';

export const HelpSection = lazySection(() => import('./help_page').then((m) => m.HelpPage), (t) => t.homeMenuAssistance);
