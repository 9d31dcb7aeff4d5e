// Whether a password is among the known leaked ones, by range: the SHA-1 is computed here and only its first 5
// characters are sent; the suffixes that share them are compared on the device.
import { Api } from '../api';
import { PasswordRange } from '../models/password_range';
import { sha1Hex } from '../../platform/digest';

export const PasswordRangeRepository = {
  /** How many known leaks hold the password, 0 for none. Fails when the look-up does (nothing is retried). */
  async leakCount(password: string): Promise<number> {
    const { prefix, suffix } = PasswordRange.split(await sha1Hex(password));
    return PasswordRange.countOf(await Api.getInstance().hipb.passwordRange(prefix), suffix);
  },
};
