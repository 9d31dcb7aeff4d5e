// The repositories' `Api` in the unit tests: clients on the addresses of the test's `Config`, with a short time-out,
// in place of the process-wide one (which would keep the first test's addresses).
import { vi } from 'vitest';
import { Api, type DioOptions } from '../../src/api/api';

/** Until the mocks are restored, `Api.getInstance()` answers fresh clients made for the current `Config`. */
export function installTestApi(options: DioOptions = { timeout: 2000 }): Api {
  const api = new Api(options);
  vi.spyOn(Api, 'getInstance').mockReturnValue(api);
  return api;
}
