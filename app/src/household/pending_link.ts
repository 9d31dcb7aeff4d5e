// An alert e-mail's link to the app's page of a watched address ("/famille/<id>"): the address is read before the
// splash or the sign-in, and the home page opens "Ma famille" once it is reached, once.
let pending = false;

export function rememberHouseholdLink(): void {
  pending = true;
}

/** True once after a household link was opened; the home page then opens "Ma famille". */
export function takeHouseholdLink(): boolean {
  const was = pending;
  pending = false;
  return was;
}
