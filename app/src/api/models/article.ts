import { JsonReader } from './json';
import { Links } from './links';

/** One article of the feed. */
export interface Article {
  /** File name of the picture under the public folder. */
  image: string;
  title: string;
  description: string;
  links: Links;
}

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
