// Endpoints of cancelling online under the account API, one method each; every one carries the bearer token.
import type { CancellationForm } from '@veilant/contract';
import { FORM_CONTENT_TYPE, send, type HttpClient } from '../http_frame';
import { ApiResponse } from '../models/api_response';
import { Cancellation, CancellationSummary } from '../models/cancellation';
import { asObject } from '../models/json';
import type { Authorization } from './auth_client';

const base = (subscriptionId: number) => `/api/cyber/v1/subscription/${encodeURIComponent(String(subscriptionId))}/cancellation`;

export class CancellationClient {
  constructor(private readonly dio: HttpClient) {}

  async summary(authorization: Authorization, subscriptionId: number): Promise<CancellationSummary> {
    return CancellationSummary.fromJson(
      await send(this.dio, { method: 'GET', url: base(subscriptionId), headers: { Authorization: authorization } }),
    );
  }

  async request(
    authorization: Authorization,
    subscriptionId: number,
    fields: Required<CancellationForm>,
  ): Promise<ApiResponse & { cancellation?: Cancellation }> {
    const json = await send(this.dio, {
      method: 'POST',
      url: base(subscriptionId),
      headers: { 'Content-Type': FORM_CONTENT_TYPE, Authorization: authorization },
      form: fields,
    });
    const value = asObject(json, 'CancellationResponse').cancellation;
    return { ...ApiResponse.fromJson(json), ...(value === undefined || value === null ? {} : { cancellation: Cancellation.fromJson(value) }) };
  }

  async withdraw(authorization: Authorization, subscriptionId: number): Promise<ApiResponse> {
    return ApiResponse.fromJson(
      await send(this.dio, { method: 'POST', url: `${base(subscriptionId)}/withdraw`, headers: { Authorization: authorization } }),
    );
  }
}
