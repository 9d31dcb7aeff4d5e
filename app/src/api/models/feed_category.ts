import type * as Wire from '@veilant/contract';
import { Article } from './article';
import { JsonReader } from './json';

/** One section of the feed. */
export type FeedCategory = Wire.FeedCategory;

export const FeedCategory = {
  fromJson(json: unknown): FeedCategory {
    const r = new JsonReader(json, 'FeedCategory');
    return { category: r.string('category'), articles: r.list('articles', Article.fromJson) };
  },
  toJson(x: FeedCategory): Record<string, unknown> {
    return { category: x.category, articles: x.articles.map(Article.toJson) };
  },
};
