// What the address the app was opened at asks of the in-app shell, beyond the one route path the router keeps: the
// sign-in screen in one of its modes with the link's address (the welcome mail, the "password set" mail, the reset
// page's way back), or a signed-in page to open over the home page (an alert's link). The router records it; the
// splash takes the sign-in, the home page the signed-in page, each once. Held in memory only.

/** The signed-in pages an address can open over the home page. */
export type InnerPage =
  | 'techno'
  | 'feed'
  | 'data'
  | 'help'
  | 'guarantees'
  | 'entertainment'
  | 'breach'
  | 'settings'
  | 'household';

export interface InnerPageRequest {
  page: InnerPage;
  /** "Ma famille" only: the watched address whose breaches open over it (an alert's link names it). */
  memberId?: number;
}

export interface SignInRequest {
  /** The first sign-in (the welcome mail's link) rather than the sign-in. */
  firstSignIn: boolean;
  /** The address the link names, filled in for the customer. */
  email?: string;
}

let signIn: SignInRequest | null = null;
let innerPage: InnerPageRequest | null = null;

export const OpeningRequest = {
  askForSignIn(request: SignInRequest): void {
    signIn = request;
  },

  /** The sign-in asked for, once; null when none was, or once taken. */
  takeSignIn(): SignInRequest | null {
    const request = signIn;
    signIn = null;
    return request;
  },

  /** A signed-in page to open once the home page is reached (after the sign-in when needed); the latest wins. */
  askForInnerPage(request: InnerPageRequest): void {
    innerPage = request;
  },

  takeInnerPage(): InnerPageRequest | null {
    const page = innerPage;
    innerPage = null;
    return page;
  },
};
