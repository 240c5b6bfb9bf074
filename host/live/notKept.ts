// What the host does when a stream's events go untaken for long: while no control window is
// open and a connection runs, the terminal says that the overlays wait for it and where it
// opens; past the bound of kept events (PENDING_KEPT) the oldest go, their commenters are
// booked in the viewer book all the same, and how many went and from when is said in the
// terminal and on the dashboard's chat column.
import type { LiveCommentEvent } from '../../contract';
import { hostMessage, type HostMessage } from '../../model/hostMessages';
import { liveCommentToChatMessage, viewerUpsert } from '../../model/liveComment';
import { monotonicNow } from '../clock';
import type { LiveEventHub } from './hub';
import type { BookedFlags, NotKept } from './resume';
import type { ViewerBook } from './viewerBook';

/** While events keep going, the terminal repeats how many went at most this often. */
const NOT_KEPT_SAY_MS = 60_000;
/** Once none has gone for this long, the terminal says the final count (once). */
const NOT_KEPT_QUIET_MS = 5000;
/** A window closed for less than this (a reload) says nothing. */
const NO_WINDOW_GRACE_MS = 3000;

function clockTime(at: number): string {
  const d = new Date(at);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** The notice of dropped events, with the time they began as the streamer's clock shows it. */
export function notKeptMessage(notKept: NotKept): HostMessage {
  return hostMessage('host.error.live.notKept', { count: notKept.count.toLocaleString('en-US'), from: clockTime(notKept.from) });
}

/** Books the commenters of dropped comments as the window would have (once per comment). */
export function bookNotKept(hub: LiveEventHub, viewers: ViewerBook): () => void {
  return hub.onNotKept((events) => {
    for (const event of events) {
      if (event.kind !== 'comment' || !event.user) continue;
      const comment = event as LiveCommentEvent;
      const viewer = viewerUpsert(liveCommentToChatMessage(comment));
      if (!viewer.channelId) continue;
      hub.bookComment<BookedFlags>(viewer.platform, comment.id, () => viewers.upsert(viewer), (flags) => flags);
    }
  });
}

interface NoticeParts {
  hub: LiveEventHub;
  /** Open control windows (main mode). */
  windowsOpen: () => number;
  /** A fresh address that opens the control window. */
  address: () => string;
  /** Tells the open windows (their chat column's error line). */
  tell: (message: HostMessage) => void;
  say: (line: string) => void;
}

/**
 * The terminal's notices: that the overlays wait for a control window while none is open and
 * a connection runs (`check` on every change of windows or connections), and the dropped events.
 */
export function terminalNotices(parts: NoticeParts): { check: () => void; stop: () => void } {
  let saidAt = -Infinity;
  let saidCount = 0;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  let told = false;
  let last: NotKept | null = null;
  let quiet: ReturnType<typeof setTimeout> | null = null;
  const sayDropped = (notKept: NotKept) => {
    saidAt = monotonicNow();
    saidCount = notKept.count;
    parts.say(`[live] ${notKeptMessage(notKept).error} Open the control window: ${parts.address()}`);
  };
  // The first drop is said at once, the running count at most once a minute while drops go
  // on, and the count they ended at once they stop: the figure the chat column shows.
  const stopDropped = parts.hub.onNotKept((events, notKept) => {
    last = notKept;
    const first = notKept.count === events.length;
    if (first || monotonicNow() - saidAt >= NOT_KEPT_SAY_MS) sayDropped(notKept);
    if (quiet) clearTimeout(quiet);
    quiet = setTimeout(() => {
      quiet = null;
      if (last && last.count !== saidCount) sayDropped(last);
    }, NOT_KEPT_QUIET_MS);
    quiet.unref?.();
    parts.tell(notKeptMessage(notKept));
  });
  const check = () => {
    const alone = parts.windowsOpen() === 0 && parts.hub.connectionCount > 0;
    if (!alone) {
      if (waiting) clearTimeout(waiting);
      waiting = null;
      told = false;
      return;
    }
    if (told || waiting) return;
    waiting = setTimeout(() => {
      waiting = null;
      if (parts.windowsOpen() > 0 || parts.hub.connectionCount === 0) return;
      told = true;
      parts.say(
        `[live] No control window is open: the overlays wait for it to show new comments and counts (the host keeps what arrives meanwhile). Open the control window: ${parts.address()}`,
      );
    }, NO_WINDOW_GRACE_MS);
    waiting.unref?.();
  };
  return {
    check,
    stop: () => {
      stopDropped();
      if (waiting) clearTimeout(waiting);
      if (quiet) clearTimeout(quiet);
    },
  };
}
