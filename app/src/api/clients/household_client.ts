// Endpoints of the household under the account API, one method each; every one carries the bearer token.
import type { HouseholdMemberForm } from '@veilant/contract';
import { FORM_CONTENT_TYPE, send, type HttpClient } from '../http_frame';
import { ApiResponse } from '../models/api_response';
import { Breach } from '../models/breach';
import { Household, HouseholdMember } from '../models/household_member';
import { asObject, readList } from '../models/json';
import type { Authorization } from './auth_client';

const segment = (value: number | string) => encodeURIComponent(String(value));
const base = (subscriptionId: number) => `/api/cyber/v1/subscription/${segment(subscriptionId)}/household`;

export class HouseholdClient {
  constructor(private readonly dio: HttpClient) {}

  async household(authorization: Authorization, subscriptionId: number): Promise<Household> {
    return Household.fromJson(await send(this.dio, { method: 'GET', url: base(subscriptionId), headers: { Authorization: authorization } }));
  }

  async add(
    authorization: Authorization,
    subscriptionId: number,
    fields: HouseholdMemberForm,
  ): Promise<ApiResponse & { member?: HouseholdMember }> {
    const json = await send(this.dio, {
      method: 'POST',
      url: base(subscriptionId),
      headers: { 'Content-Type': FORM_CONTENT_TYPE, Authorization: authorization },
      form: fields,
    });
    return { ...ApiResponse.fromJson(json), ...readMember(json) };
  }

  async resendLink(authorization: Authorization, subscriptionId: number, memberId: number): Promise<ApiResponse> {
    return ApiResponse.fromJson(
      await send(this.dio, { method: 'POST', url: `${base(subscriptionId)}/${segment(memberId)}/link`, headers: { Authorization: authorization } }),
    );
  }

  async remove(authorization: Authorization, subscriptionId: number, memberId: number): Promise<ApiResponse> {
    return ApiResponse.fromJson(
      await send(this.dio, { method: 'POST', url: `${base(subscriptionId)}/${segment(memberId)}/remove`, headers: { Authorization: authorization } }),
    );
  }

  async breaches(authorization: Authorization, subscriptionId: number, memberId: number): Promise<Breach[]> {
    const json = await send(this.dio, {
      method: 'GET',
      url: `${base(subscriptionId)}/${segment(memberId)}/breaches`,
      headers: { Authorization: authorization },
    });
    return readList(json, Breach.fromJson, 'breaches');
  }
}

function readMember(json: unknown): { member?: HouseholdMember } {
  const value = asObject(json, 'ApiResponse').member;
  return value === undefined || value === null ? {} : { member: HouseholdMember.fromJson(value) };
}
