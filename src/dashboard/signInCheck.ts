// Whether the dashboard opens for the window's user, as the dashboard asks before choosing its
// layout: it opens once any streaming account is linked (YouTube, Twitch, TwitCasting) or any
// live connection runs (Kick, whowatch and niconico live need no account); it stays behind the
// sign-in prompt only for a streamer with neither.
//
// The window asks once as it starts, before its first frame is drawn: a dashboard that is the
// first screen then usually knows the answer in its first frame and shows the right layout at
// once. Any later dashboard asks afresh.
import { quorel } from '../bridge/quorel';
import type { OneClickPlatform } from './platforms';

export interface DashboardAccess {
  /** A YouTube account is signed in: the YouTube-only parts of the page work. */
  youtube: boolean;
  /** Some account is linked or some live connection runs: the main view shows. */
  open: boolean;
}

interface SignInCheck {
  /** The answer once it is in; null until then (and for a failed check). */
  answer: DashboardAccess | null;
  /** Settles with the answer; rejects when the host could not be asked about YouTube. */
  promise: Promise<DashboardAccess>;
}

const LINKED_TEST: Record<OneClickPlatform, () => Promise<unknown>> = {
  twitch: () => quorel.twitch.getStatus(),
  twitcasting: () => quorel.twitcasting.getStatus(),
};

/** Whether the platform's account is linked; a failed question answers no. */
export async function isLinked(platform: OneClickPlatform): Promise<boolean> {
  try {
    const status = (await LINKED_TEST[platform]()) as { loggedIn?: unknown } | null;
    return status?.loggedIn === true;
  } catch {
    return false;
  }
}

async function connectionRuns(): Promise<boolean> {
  try {
    const list: unknown = await quorel.live.list();
    return Array.isArray(list) && list.length > 0;
  } catch {
    return false;
  }
}

export function askSignIn(): SignInCheck {
  const youtube = Promise.resolve()
    .then(() => quorel.auth.status())
    .then((answer) => (answer as { loggedIn?: unknown } | null)?.loggedIn === true);
  const others = Promise.all([isLinked('twitch'), isLinked('twitcasting'), connectionRuns()]);
  const check: SignInCheck = {
    answer: null,
    promise: Promise.all([youtube, others]).then(([yt, rest]) => ({ youtube: yt, open: yt || rest.some(Boolean) })),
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
