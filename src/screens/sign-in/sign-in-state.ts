// The sign-in view's own state (busy, and the message in its outcome pill) and its pure transitions.

/**
 * What the outcome pill says. Every kind but `server` is a text of the view's own, so it follows a change of
 * language; `server` is a refusal whose code the view does not know: a general line of its own with the
 * server's message under it, as the server wrote it.
 */
export type SignInMessage =
  | { readonly kind: 'server'; readonly text: string }
  | { readonly kind: 'invalidCredentials' }
  | { readonly kind: 'userInactive' }
  /** Too many failed tries; `minutes` is the wait the server gave, rounded up, or none. */
  | { readonly kind: 'tooManyAttempts'; readonly minutes: number | null }
  | { readonly kind: 'workspaceForbidden' }
  /** The account needs a second factor, which this app cannot complete. */
  | { readonly kind: 'mfaRequired' }
  /** The device reports that it has no network. */
  | { readonly kind: 'noConnection' }
  /** The device has a network, but the request got no answer (the server is down or too slow). */
  | { readonly kind: 'serverSilent' }
  | { readonly kind: 'unreadableAnswer' };

/** The view state: whether a request runs (the controls are then disabled) and the pill's message. */
export interface SignInViewState {
  readonly busy: boolean;
  readonly error: SignInMessage | null;
}

/** The first state: idle, no message. */
export const initialSignInViewState: SignInViewState = { busy: false, error: null };

/** A transition of the view state. */
export type SignInViewAction =
  /** A sign-in or a workspace choice was sent: busy, and the old message goes. */
  | { readonly type: 'started' }
  /** It came back (or failed): idle again, with the message to show, if any. */
  | { readonly type: 'settled'; readonly error: SignInMessage | null };

/** Applies one transition. */
export function signInViewReducer(state: SignInViewState, action: SignInViewAction): SignInViewState {
  switch (action.type) {
    case 'started':
      return { busy: true, error: null };
    case 'settled':
      return { busy: false, error: action.error };
  }
}
