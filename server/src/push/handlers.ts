// The push API under the account API (the owner's bearer token): the subscription's devices, with the key a browser
// subscribes with, a device's addition and its removal.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AddPushDeviceResponse, ApiResponse, PushDevice as PushDeviceJson, PushDevices, PushSubscriptionJson } from '@veilant/contract';
import type { Settings } from '../settings.js';
import type { RateLimiter } from '../rate_limit.js';
import { idField, tooMany } from '../http/forms.js';
import { bearerOf, ownedSubscriptionOf, type BearerCheck } from '../account/bearer.js';
import type { PushDevice, PushDeviceStore } from './store.js';
import type { EndpointPolicy } from './push_service.js';
import { readPushSubscription } from './rules.js';
import { devicesFull, PUSH_MSG } from './messages.js';

export interface PushContext extends BearerCheck {
  settings: Settings;
  devices: PushDeviceStore;
  /** The VAPID public key (base64url). */
  publicKey: string;
  policy: EndpointPolicy;
  /** Additions per customer. */
  additions: RateLimiter;
}

export function deviceJson(d: PushDevice): PushDeviceJson {
  return { id: d.id, browser: d.browser, addedAt: new Date(d.createdAt).toISOString() };
}

export async function listPushDevices(ctx: PushContext, request: FastifyRequest): Promise<PushDevices> {
  const devices = await ctx.devices.pushDevices(ownedSubscriptionOf(request).id);
  return { publicKey: ctx.publicKey, devices: devices.map(deviceJson) };
}

export async function addPushDevice(
  ctx: PushContext,
  request: FastifyRequest<{ Body: PushSubscriptionJson }>,
  reply: FastifyReply,
): Promise<AddPushDeviceResponse | FastifyReply> {
  if (!(await ctx.additions.hit(String(bearerOf(request).id)))) return tooMany(reply, ctx.settings.householdWindowMs);
  const device = readPushSubscription(request.body, request.headers['user-agent'], ctx.policy);
  if (device === null) return { success: false, error: PUSH_MSG.invalidDevice };
  const added = await ctx.devices.addPushDevice(ownedSubscriptionOf(request).id, device, ctx.settings.pushMaxDevices, Date.now());
  if (added.kind === 'full') return { success: false, error: devicesFull(ctx.settings.pushMaxDevices) };
  return { success: true, device: deviceJson(added.device) };
}

/** Removes one of the subscription's devices; one already gone is removed too (signing out twice is harmless). */
export async function removePushDevice(ctx: PushContext, request: FastifyRequest): Promise<ApiResponse> {
  const id = idField((request.params as { deviceId: string }).deviceId);
  if (id !== null) await ctx.devices.removePushDevice(ownedSubscriptionOf(request).id, id);
  return { success: true };
}
