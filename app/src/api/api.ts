// The process-wide `Api`: one client per back end, both on the HTTP frame of http_frame.ts, which is
// re-exported here for the repositories.
import { Config } from '../values/config';
import { AuthClient } from './clients/auth_client';
import { CancellationClient } from './clients/cancellation_client';
import { HibpClient } from './clients/hipb_client';
import { HouseholdClient } from './clients/household_client';
import { PushClient } from './clients/push_client';
import { _createDio, type DioOptions } from './http_frame';

export * from './http_frame';

/** The process-wide holder of the two endpoint clients. */
export class Api {
  private static instance: Api | null = null;

  readonly auth: AuthClient;
  readonly hipb: HibpClient;
  /** The household's endpoints, on the account API's client. */
  readonly household: HouseholdClient;
  /** The devices that get the alerts, on the account API's client. */
  readonly push: PushClient;
  /** Cancelling online, on the account API's client. */
  readonly cancellation: CancellationClient;

  /** Both clients on the addresses `Config` holds now, with these options. */
  constructor(options: DioOptions = {}) {
    const account = _createDio(Config.apiBaseUrl, options);
    this.auth = new AuthClient(account);
    this.household = new HouseholdClient(account);
    this.push = new PushClient(account);
    this.cancellation = new CancellationClient(account);
    this.hipb = new HibpClient(_createDio(Config.mobileWebBaseUrl, options));
  }

  /** The singleton, created on first use (after `Config.init`). */
  static getInstance(): Api {
    return (Api.instance ??= new Api());
  }
}
