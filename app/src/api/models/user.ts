import { Validation } from '../../helpers/validation';

/**
 * The customer details typed into the checkout form, sent when the customer is created. A text is absent
 * until its field has been edited; the terms flag is not sent.
 */
export interface User {
  lastName?: string;
  firstName?: string;
  /** Street address (one line). */
  address?: string;
  zipcode?: string;
  city?: string;
  phone?: string;
  email?: string;
  /** The terms of sale have been accepted. */
  termsAccepted: boolean;
}

function filled(text: string | undefined): boolean {
  return text !== undefined && text !== '';
}

export const User = {
  /** The record of a form nobody has touched yet. */
  empty(): User {
    return { termsAccepted: false };
  },

  /** Every text present and not empty, a valid e-mail and the terms accepted; no other check. */
  isComplete(user: User): boolean {
    return (
      filled(user.lastName) &&
      filled(user.firstName) &&
      filled(user.address) &&
      filled(user.zipcode) &&
      filled(user.city) &&
      filled(user.phone) &&
      user.email !== undefined &&
      Validation.isValidEmail(user.email) &&
      user.termsAccepted
    );
  },
};
