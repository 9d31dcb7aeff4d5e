// The feed's place in the section shell: a chunk of its own.
import { lazySection } from './section_placeholder';

export const FeedPage = lazySection(() => import('../feed/feed_page').then((m) => m.FeedPage), (t) => t.homeMenuFeed);
