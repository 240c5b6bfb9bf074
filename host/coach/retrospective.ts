// A stream's retrospective, written from its stored records: what the records show (totals,
// coverage, the periods without records), and, when the managed AI service answers, its
// reading of them with the scenes worth looking back at.
import type { AdvisorEvidence, AdvisorReport, AdvisorStream } from '../../contract';
import type { RetrospectiveAnswer } from '../services/managedAi/client';
import type { ReportBody } from './reportBody';
import type { StreamGap, StreamRecord } from './streamRecords';
import { tallyOf, type StreamTally } from './streamTally';

type Totals = NonNullable<NonNullable<AdvisorReport['retro']>['totals']>;

const SAMPLE_COMMENTS = 400;
const MAX_EVIDENCE = 8;
const CONTEXT_EACH_SIDE = 2;

function totalsOf(tally: StreamTally): Totals {
  const totals: Totals = { comments: tally.comments, uniqueCommenters: tally.commenters, newViewers: tally.newViewers, scCount: tally.scCount };
  if (tally.peakViewers !== null) totals.peakViewers = tally.peakViewers;
  if (tally.scYen !== null) totals.scYen = tally.scYen;
  return totals;
}

/** Why the stream has no speech of the streamer, by what speech input was while it was recorded. */
const NO_SPEECH: Record<NonNullable<StreamTally['speechInput']> | 'unknown', string> = {
  off: '配信者の発話は記録されていません（音声入力がOFFでした）。発話への対応は判断していません。',
  starting: '配信者の発話は記録されていません（音声入力はONでしたが、発話は文字になりませんでした）。発話への対応は判断していません。',
  on: '配信者の発話は記録されていません（音声入力はONでしたが、聞き取れた発話がありませんでした）。発話への対応は判断していません。',
  noModel: '配信者の発話は記録されていません（音声入力はONでしたが、音声認識モデルがないため文字にできませんでした）。発話への対応は判断していません。',
  unknown: '配信者の発話は記録されていません。発話への対応は判断していません。',
};

function limitationsOf(tally: StreamTally, kept: number, gaps: readonly StreamGap[], ended: boolean): string[] {
  const out: string[] = [];
  if (tally.speech === 0) out.push(NO_SPEECH[tally.speechInput ?? 'unknown']);
  if (tally.peakViewers === null) out.push('同時接続数の記録がありません。');
  out.push('いいね数の増加は記録していません。');
  if (tally.events > kept) {
    out.push('記録件数が上限に達したため、それ以降の場面は見返す対象に含まれていません（数値と対象記録の範囲は配信全体のものです）。');
  }
  if (gaps.length > 0) out.push('接続が途切れた区間の記録はありません。');
  if (!ended) out.push('配信終了が記録されていないため、途中までの記録です。');
  return out;
}

function evidenceOf(records: readonly StreamRecord[], ids: readonly string[]): AdvisorEvidence[] {
  const scenes = records.filter((r) => r.kind === 'speech' || r.kind === 'comment' || r.kind === 'gift');
  const wanted = new Set(ids);
  let chosen = scenes.filter((r) => wanted.has(String(r.seq)));
  if (chosen.length === 0) {
    // Questions from viewers and the streamer's own words are the scenes most worth a second look.
    chosen = scenes.filter((r) => r.kind === 'speech' || /[?？]/.test(r.text)).slice(-MAX_EVIDENCE);
  }
  return chosen.slice(0, MAX_EVIDENCE).map((r) => {
    const at = scenes.indexOf(r);
    const context = [...scenes.slice(Math.max(0, at - CONTEXT_EACH_SIDE), at), ...scenes.slice(at + 1, at + 1 + CONTEXT_EACH_SIDE)].map((c) => ({
      eventId: c.eventId ?? String(c.seq),
      occurredAt: c.at,
      kind: c.kind === 'speech' ? 'speech' : c.kind === 'comment' ? 'comment' : 'record',
      ...(c.author ? { authorName: c.author } : {}),
      text: c.text,
    }));
    return {
      id: String(r.seq),
      occurredAt: r.at,
      kind: r.kind === 'speech' ? 'speech' : r.kind === 'comment' ? 'comment' : 'record',
      ...(r.author ? { authorName: r.author } : {}),
      text: r.text,
      ...(context.length ? { context } : {}),
    };
  });
}

/**
 * What the managed AI service is given: the stream, its totals and a sample of its records.
 * `tally`: the stream's figures over all its records (by default those of the records given).
 */
export function retrospectiveRequest(
  stream: AdvisorStream,
  records: readonly StreamRecord[],
  reflection: string | null,
  tally: StreamTally = tallyOf(records).tally,
): unknown {
  const comments = records.filter((r) => r.kind === 'comment').slice(-SAMPLE_COMMENTS);
  const speech = records.filter((r) => r.kind === 'speech');
  const gifts = records.filter((r) => r.kind === 'gift');
  const sample = [...comments, ...speech, ...gifts].sort((a, b) => a.at - b.at || a.seq - b.seq);
  return {
    stream: {
      title: stream.title,
      purpose: stream.purpose ?? '',
      previousCommitment: stream.previousCommitment ?? '',
      startedAt: stream.startedAt,
      endedAt: stream.endedAt ?? null,
    },
    totals: totalsOf(tally),
    reflection,
    records: sample.map((r) => ({ id: String(r.seq), at: r.at, kind: r.kind, author: r.author, text: r.text })),
  };
}

/**
 * The report of one revision, without its number and time (the store adds them). The totals and
 * the coverage are the stream's over all its records (`tally`); the scenes come from those kept.
 */
export function buildRetrospective(
  stream: AdvisorStream,
  records: readonly StreamRecord[],
  gaps: readonly StreamGap[],
  reflection: string | null,
  ai: RetrospectiveAnswer | null,
  tally: StreamTally = tallyOf(records).tally,
): ReportBody {
  const ended = stream.endedAt !== undefined && stream.endedAt !== null;
  const first = tally.firstAt ?? Number(stream.startedAt);
  const last = tally.lastAt ?? first;
  const report: ReportBody = {
    status: ended ? 'final' : 'interim',
    aiStatus: ai ? 'generated' : 'records_only',
    coverage: {
      from: first,
      to: last,
      eventCount: tally.events,
      limitations: limitationsOf(tally, records.length, gaps, ended),
      gaps: gaps.map((g) => ({ from: g.from, to: g.to })),
    },
    retro: { totals: totalsOf(tally) },
  };
  if (reflection) report.reflection = { text: reflection };
  if (ai) {
    report.advice = ai.advice;
    report.evidence = evidenceOf(records, ai.evidenceIds);
  }
  return report;
}
