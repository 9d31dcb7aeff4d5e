// Endpoints of the devices that get the alerts, under the account API, one method each; every one carries the
// bearer token.
import type { PushSubscriptionJson } from '@veilant/contract';
import { send, type HttpClient } from '../http_frame';
import { ApiResponse } from '../models/api_response';
import { asObject } from '../models/json';
import { PushDevice, PushDevices } from '../models/push_device';
import type { Authorization } from './auth_client';

const segment = (value: number | string) => encodeURIComponent(String(value));
const base = (subscriptionId: number) => `/api/cyber/v1/subscription/${segment(subscriptionId)}/push-devices`;

export class PushClient {
  constructor(private readonly dio: HttpClient) {}

  async devices(authorization: Authorization, subscriptionId: number): Promise<PushDevices> {
    return PushDevices.fromJson(await send(this.dio, { method: 'GET', url: base(subscriptionId), headers: { Authorization: authorization } }));
  }

  async add(authorization: Authorization, subscriptionId: number, subscription: PushSubscriptionJson): Promise<ApiResponse & { device?: PushDevice }> {
    const json = await send(this.dio, { method: 'POST', url: base(subscriptionId), headers: { Authorization: authorization }, json: subscription });
    const device = asObject(json, 'ApiResponse').device;
    return { ...ApiResponse.fromJson(json), ...(device === undefined || device === null ? {} : { device: PushDevice.fromJson(device) }) };
  }

  async remove(authorization: Authorization, subscriptionId: number, deviceId: number): Promise<ApiResponse> {
    return ApiResponse.fromJson(
      await send(this.dio, { method: 'POST', url: `${base(subscriptionId)}/${segment(deviceId)}/remove`, headers: { Authorization: authorization } }),
    );
  }
}
