// Whether the window's user is signed in, as the dashboard asks before choosing its layout.
//
// The window asks once as it starts, before its first frame is drawn: a dashboard that is the
// first screen then usually knows the answer in its first frame and shows the right layout at
// once. Any later dashboard asks afresh.
import { quorel } from '../bridge/quorel';

export interface SignInCheck {
  /** The answer once it is in; null until then (and for a failed check). */
  answer: boolean | null;
  /** Settles with the answer; rejects when the host could not be asked. */
  promise: Promise<boolean>;
}

export function askSignIn(): SignInCheck {
  const check: SignInCheck = {
    answer: null,
    promise: Promise.resolve()
      .then(() => quorel.auth.status())
      .then((answer) => (answer as { loggedIn?: unknown } | null)?.loggedIn === true),
  };
  check.promise.then(
    (answer) => (check.answer = answer),
    () => undefined,
  );
  return check;
}

let startUp: SignInCheck | null = null;

/** Asks as the window starts, for the dashboard of its first frame. */
export function askSignInAtStart(): void {
  startUp = askSignIn();
}

/** The start-up check, once: for the dashboard of the first frame; null afterwards. */
export function takeStartUpSignIn(): SignInCheck | null {
  const check = startUp;
  startUp = null;
  return check;
}
