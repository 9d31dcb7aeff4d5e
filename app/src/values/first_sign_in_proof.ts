// What a first sign-in can show the service instead of waiting for a mailed confirmation: the payment return's
// checkout session (whoever paid in this browser) or the welcome mail's token (whoever reads the mailbox). Held in
// memory only, never on the device: until a password is set, it is worth one.

/** The optional members of the first sign-in's form that carry the proof, named as the service reads them. */
export interface FirstSignInProof {
  session_id?: string;
  token?: string;
}

let held: FirstSignInProof = {};

export const FirstSignInProofs = {
  /** The payment return's checkout session, once the service has enabled its subscription. */
  rememberPayment(sessionId: string): void {
    held = { ...held, session_id: sessionId };
  },

  /** The token of the welcome mail's first sign-in link. */
  rememberWelcomeLink(token: string): void {
    held = { ...held, token };
  },

  current(): FirstSignInProof {
    return { ...held };
  },

  /** Spent once a password is set. */
  forget(): void {
    held = {};
  },
};
