// A stream's retrospective, written from its stored records: what the records show (totals,
// coverage, the periods without records), and, when the managed AI service answers, its
// reading of them with the scenes worth looking back at.
import type { AdvisorEvidence, AdvisorReport, AdvisorStream } from '../../contract';
import type { RetrospectiveAnswer } from '../services/managedAi/client';
import type { ReportBody } from './reportBody';
import { MAX_RECORDS_PER_STREAM, type StreamGap, type StreamRecord } from './streamRecords';

type Totals = NonNullable<NonNullable<AdvisorReport['retro']>['totals']>;

const SAMPLE_COMMENTS = 400;
const MAX_EVIDENCE = 8;
const CONTEXT_EACH_SIDE = 2;

function streamTotals(records: readonly StreamRecord[]): Totals {
  let comments = 0;
  // New viewers as the dashboard counts them: each viewer once, however often they commented.
  const newViewers = new Set<string>();
  let scCount = 0;
  let scYen: number | undefined;
  let peakViewers: number | undefined;
  const commenters = new Set<string>();
  for (const r of records) {
    if (r.kind === 'comment') {
      comments += 1;
      const commenter = String(r.data?.userId || r.author);
      commenters.add(commenter);
      if (r.data?.isNew === true) newViewers.add(commenter);
    } else if (r.kind === 'gift') {
      scCount += 1;
      const amount = Number(r.data?.amount);
      // Only amounts paid in yen are summed: nothing converts other currencies.
      if (r.data?.currency === 'JPY' && Number.isFinite(amount)) scYen = (scYen ?? 0) + amount;
    } else if (r.kind === 'stats') {
      const viewers = Number(r.data?.concurrentViewers);
      if (Number.isFinite(viewers)) peakViewers = Math.max(peakViewers ?? 0, viewers);
    }
  }
  const totals: Totals = { comments, uniqueCommenters: commenters.size, newViewers: newViewers.size, scCount };
  if (peakViewers !== undefined) totals.peakViewers = peakViewers;
  if (scYen !== undefined) totals.scYen = scYen;
  return totals;
}

function limitationsOf(records: readonly StreamRecord[], gaps: readonly StreamGap[], ended: boolean): string[] {
  const out: string[] = [];
  if (!records.some((r) => r.kind === 'speech')) out.push('配信者の発話は記録されていません（音声入力がOFFでした）。発話への対応は判断していません。');
  if (!records.some((r) => r.kind === 'stats' && Number.isFinite(Number(r.data?.concurrentViewers ?? NaN)))) out.push('同時接続数の記録がありません。');
  out.push('いいね数の増加は記録していません。');
  if (records.length >= MAX_RECORDS_PER_STREAM) out.push('記録件数が上限に達したため、それ以降の記録は含まれていません。');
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

/** What the managed AI service is given: the stream, its totals and a sample of its records. */
export function retrospectiveRequest(stream: AdvisorStream, records: readonly StreamRecord[], reflection: string | null): unknown {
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
    totals: streamTotals(records),
    reflection,
    records: sample.map((r) => ({ id: String(r.seq), at: r.at, kind: r.kind, author: r.author, text: r.text })),
  };
}

/** The report of one revision, without its number and time (the store adds them). */
export function buildRetrospective(
  stream: AdvisorStream,
  records: readonly StreamRecord[],
  gaps: readonly StreamGap[],
  reflection: string | null,
  ai: RetrospectiveAnswer | null,
): ReportBody {
  const ended = stream.endedAt !== undefined && stream.endedAt !== null;
  const first = records[0]?.at ?? Number(stream.startedAt);
  const last = records[records.length - 1]?.at ?? first;
  const report: ReportBody = {
    status: ended ? 'final' : 'interim',
    aiStatus: ai ? 'generated' : 'records_only',
    coverage: {
      from: first,
      to: last,
      eventCount: records.length,
      limitations: limitationsOf(records, gaps, ended),
      gaps: gaps.map((g) => ({ from: g.from, to: g.to })),
    },
    retro: { totals: streamTotals(records) },
  };
  if (reflection) report.reflection = { text: reflection };
  if (ai) {
    report.advice = ai.advice;
    report.evidence = evidenceOf(records, ai.evidenceIds);
  }
  return report;
}
