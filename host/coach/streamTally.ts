// A stream's figures over every record it had, kept as the records arrive: the records kept in
// detail are bounded (a long stream has more than the store keeps), its totals are not.
import { viewerKey } from '../../model/liveComment';
import type { SpeechInputState } from '../services/stt/service';

export interface StreamTally {
  /** Records of the stream, kept or not. */
  events: number;
  firstAt: number | null;
  lastAt: number | null;
  comments: number;
  /** Viewers who commented, each once. */
  commenters: number;
  /** Commenters marked new as the dashboard counts them, each once however often they commented. */
  newViewers: number;
  scCount: number;
  /** Only amounts paid in yen are summed: nothing converts other currencies. */
  scYen: number | null;
  peakViewers: number | null;
  speech: number;
  /**
   * How far speech input got while the stream was recorded (on with a model beats on without
   * one, which beats switched off); absent for a stream recorded before this was noted.
   */
  speechInput?: SpeechInputState;
}

const SPEECH_INPUT_RANK: Record<SpeechInputState, number> = { off: 0, starting: 1, noModel: 2, on: 3 };

/** Notes the speech input state seen now; answers whether the tally changed. */
export function noteSpeechInput(t: StreamTally, state: SpeechInputState): boolean {
  if (t.speechInput !== undefined && SPEECH_INPUT_RANK[t.speechInput] >= SPEECH_INPUT_RANK[state]) return false;
  t.speechInput = state;
  return true;
}

export function emptyTally(): StreamTally {
  return { events: 0, firstAt: null, lastAt: null, comments: 0, commenters: 0, newViewers: 0, scCount: 0, scYen: null, peakViewers: null, speech: 0 };
}

/** What the tally reads of a stream's record. */
interface Tallied {
  at: number;
  kind: string;
  author: string;
  data: Record<string, unknown> | null;
}

/**
 * Adds one record. `meet` is told of each comment's author (by `viewerKey`) and answers whether the author had
 * not commented in the stream before, and whether they count as new only from this comment on.
 */
export function tallyRecord(t: StreamTally, r: Tallied, meet: (commenter: string, isNew: boolean) => { first: boolean; becameNew: boolean }): void {
  t.events += 1;
  t.firstAt = t.firstAt === null ? r.at : Math.min(t.firstAt, r.at);
  t.lastAt = t.lastAt === null ? r.at : Math.max(t.lastAt, r.at);
  if (r.kind === 'comment') {
    t.comments += 1;
    const platform = typeof r.data?.platform === 'string' ? r.data.platform : undefined;
    const seen = meet(viewerKey(platform, String(r.data?.userId || r.author)), r.data?.isNew === true);
    if (seen.first) t.commenters += 1;
    if (seen.becameNew) t.newViewers += 1;
  } else if (r.kind === 'gift') {
    t.scCount += 1;
    const amount = Number(r.data?.amount);
    if (r.data?.currency === 'JPY' && Number.isFinite(amount)) t.scYen = (t.scYen ?? 0) + amount;
  } else if (r.kind === 'stats') {
    const viewers = Number(r.data?.concurrentViewers);
    if (Number.isFinite(viewers)) t.peakViewers = Math.max(t.peakViewers ?? 0, viewers);
  } else if (r.kind === 'speech') {
    t.speech += 1;
  }
}

/** The tally of a list of records, with the commenters each marked new or not. */
export function tallyOf(records: readonly Tallied[]): { tally: StreamTally; commenters: Map<string, boolean> } {
  const tally = emptyTally();
  const commenters = new Map<string, boolean>();
  for (const r of records) {
    tallyRecord(tally, r, (commenter, isNew) => {
      const before = commenters.get(commenter);
      commenters.set(commenter, before === true || isNew);
      return { first: before === undefined, becameNew: isNew && before !== true };
    });
  }
  return { tally, commenters };
}
