// The sign-in view's own state (busy, and the message in its outcome pill) and its pure transitions.

/**
 * What the outcome pill says. A server text is shown as it stands (the server's message, or a code such as
 * "sign_in_failed"); the other two are the view's own texts, so they follow a change of language.
 */
export type SignInMessage =
  | { readonly kind: 'server'; readonly text: string }
  | { readonly kind: 'noConnection' }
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

/** A server text as a pill message; none for a missing or blank text. */
export function serverMessage(text: string | null): SignInMessage | null {
  return text === null || text.trim() === '' ? null : { kind: 'server', text };
}
