import { Validation } from '../../helpers/validation';

/**
 * The customer details typed into the checkout form, sent when the customer is created. A text is absent
 * until its field has been edited; the terms flag is not sent. The form keeps each text trimmed (autofill often
 * adds a space).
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

export type UserTextField = Exclude<keyof User, 'termsAccepted'>;

/** The text fields in the form's order. */
export const USER_TEXT_FIELDS: readonly UserTextField[] = ['lastName', 'firstName', 'address', 'zipcode', 'city', 'phone', 'email'];

/** What is wrong with a field's text: nothing typed, or not of its form. */
export type FieldProblem = 'missing' | 'format';

/**
 * The forms the service accepts (a French postal code of five digits; a telephone number of 9 to 15 digits, "+" and
 * the usual separators allowed), and a street address with at least a word in it.
 */
const FORMATS: Partial<Record<UserTextField, (text: string) => boolean>> = {
  address: (text) => text.length >= 5 && /\p{L}/u.test(text),
  zipcode: (text) => /^\d{5}$/.test(text),
  phone: (text) => /^\+?\d{9,15}$/.test(text.replace(/[\s.\-()]/g, '')),
  email: (text) => Validation.isValidEmail(text),
};

export const User = {
  /** The record of a form nobody has touched yet. */
  empty(): User {
    return { termsAccepted: false };
  },

  /** What is wrong with a field's text once trimmed; null when it is fine. */
  fieldProblem(field: UserTextField, text: string | undefined): FieldProblem | null {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return 'missing';
    return FORMATS[field]?.(trimmed) === false ? 'format' : null;
  },

  /** Every text present and of its form, and the terms accepted. */
  isComplete(user: User): boolean {
    return USER_TEXT_FIELDS.every((field) => User.fieldProblem(field, user[field]) === null) && user.termsAccepted;
  },
};
