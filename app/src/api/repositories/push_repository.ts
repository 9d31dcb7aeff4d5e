// The operations on the devices that get the signed-in subscription's alerts: the list (with the key to subscribe
// with), an addition and a removal. A removal may be handed the account read earlier, for a sign-out that forgets
// the token meanwhile.
import type { PushSubscriptionJson } from '@veilant/contract';
import { Api, bearer } from '../api';
import type { PushDevice, PushDevices } from '../models/push_device';
import { Session } from '../../values/session';
import { refuseOnError, ServiceRefusal, signedInSubscriptionId } from './service_refusal';

/** Who asks: the bearer token and the subscription. */
export interface PushAccount {
  authorization: string | undefined;
  subscriptionId: number;
}

function client() {
  return Api.getInstance().push;
}

async function account(): Promise<PushAccount> {
  const subscriptionId = signedInSubscriptionId();
  return { authorization: bearer(await Session.token()), subscriptionId };
}

export const PushRepository = {
  /** The signed-in account, read now; null when there is none. */
  async account(): Promise<PushAccount | null> {
    return account().catch(() => null);
  },
  async devices(): Promise<PushDevices> {
    const { authorization, subscriptionId } = await account();
    return client().devices(authorization, subscriptionId);
  },
  /** Registers this browser's push subscription; fails with the service's text when refused. */
  async add(subscription: PushSubscriptionJson): Promise<PushDevice> {
    const { authorization, subscriptionId } = await account();
    const { device } = refuseOnError(await client().add(authorization, subscriptionId, subscription));
    if (device === undefined) throw new ServiceRefusal('Il y a eu un problème, veuillez réessayer.');
    return device;
  },
  async remove(deviceId: number, asked?: PushAccount): Promise<void> {
    const { authorization, subscriptionId } = asked ?? (await account());
    refuseOnError(await client().remove(authorization, subscriptionId, deviceId));
  },
};
