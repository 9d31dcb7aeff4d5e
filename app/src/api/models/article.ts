import type * as Wire from '@veilant/contract';
import { JsonReader } from './json';
import { Links } from './links';

/** One article of the feed. */
export type Article = Wire.Article;

export const Article = {
  fromJson(json: unknown): Article {
    const r = new JsonReader(json, 'Article');
    return {
      image: r.string('image'),
      title: r.string('title'),
      description: r.string('description'),
      links: r.object('links', Links.fromJson),
    };
  },
  toJson(x: Article): Record<string, unknown> {
    return { image: x.image, title: x.title, description: x.description, links: Links.toJson(x.links) };
  },
};
