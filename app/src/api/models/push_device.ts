import type * as Wire from '@veilant/contract';
import { JsonFormatError, JsonReader } from './json';

/** A device that gets the subscription's alerts, as the account API answers it. */
export interface PushDevice extends Omit<Wire.PushDevice, 'addedAt'> {
  addedAt: Date;
}

/** The subscription's devices and the key a browser subscribes with. */
export interface PushDevices extends Omit<Wire.PushDevices, 'devices'> {
  devices: PushDevice[];
}

export const PushDevice = {
  fromJson(json: unknown): PushDevice {
    const r = new JsonReader(json, 'PushDevice');
    const addedAt = r.optDate('addedAt');
    if (addedAt === undefined) throw new JsonFormatError('PushDevice.addedAt: missing');
    return { id: r.int('id'), browser: r.string('browser'), addedAt };
  },
};

export const PushDevices = {
  fromJson(json: unknown): PushDevices {
    const r = new JsonReader(json, 'PushDevices');
    return { publicKey: r.string('publicKey'), devices: r.list('devices', PushDevice.fromJson) };
  },
};
