// Endpoints of the content server, one method each; none carries a token. Queries are the wire contract's.
import type { BreachQuery, PasswordRange, PasswordRangeQuery, TranslateQuery } from '@veilant/contract';
import { send, type HttpClient } from '../http_frame';
import { Breach } from '../models/breach';
import { FeedCategory } from '../models/feed_category';
import { readList, readListInSlices } from '../models/json';
import { Rgpd } from '../models/rgpd';
import { TranslationResponse } from '../models/translation_response';
import { after } from '../../platform/timers';

/** The directory holds about a thousand companies: read this many at a time, each slice a short task on a phone. */
const DIRECTORY_SLICE = 150;
const nextSlice = () => new Promise<void>((resolve) => after(0, resolve));

export class HibpClient {
  constructor(private readonly dio: HttpClient) {}

  async breachedAccount(email: string): Promise<Breach[]> {
    const json = await send(this.dio, { method: 'GET', url: '/hipb-proxy.php', query: { email } satisfies BreachQuery });
    return readList(json, Breach.fromJson, 'breaches');
  }

  async feed(): Promise<FeedCategory[]> {
    return readList(await send(this.dio, { method: 'GET', url: '/feed.php' }), FeedCategory.fromJson, 'feed');
  }

  async rgpd(): Promise<Rgpd[]> {
    const json = await send(this.dio, { method: 'GET', url: '/rgpd.php' });
    return readListInSlices(json, Rgpd.fromJson, 'rgpd', DIRECTORY_SLICE, nextSlice);
  }

  /** The range answer for a 5-character SHA-1 prefix, as the text it is ("SUFFIX:COUNT" lines). */
  async passwordRange(prefix: string): Promise<PasswordRange> {
    const query = { prefix } satisfies PasswordRangeQuery;
    return (await send(this.dio, { method: 'GET', url: '/password-range.php', query, responseType: 'text' })) as PasswordRange;
  }

  async translate(value: string): Promise<TranslationResponse> {
    return TranslationResponse.fromJson(await send(this.dio, { method: 'GET', url: '/translate.php', query: { value } satisfies TranslateQuery }));
  }
}
