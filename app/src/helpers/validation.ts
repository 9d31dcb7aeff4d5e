// Text checks shared by first sign-in, password reset, password change and the sign-up form.
// Each pattern is searched in the text (RegExp.test, no "g" flag so no lastIndex state between calls).
// Letter classes are ASCII: accented letters count neither as upper- nor as lower-case.

const DIGIT = /^(?=.*[0-9])/;
const LOWER_CASE = /^(?=.*[a-z])/;
const UPPER_CASE = /^(?=.*[A-Z])/;
// eslint-disable-next-line no-useless-escape -- kept exactly as the service's shared e-mail pattern
const EMAIL = /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const Validation = {
  hasDigit(text: string): boolean {
    return DIGIT.test(text);
  },
  hasLowerCase(text: string): boolean {
    return LOWER_CASE.test(text);
  },
  hasUpperCase(text: string): boolean {
    return UPPER_CASE.test(text);
  },
  isValidEmail(text: string): boolean {
    return EMAIL.test(text);
  },
};
