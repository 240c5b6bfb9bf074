/*
 * Lets the user pick a recorded stream, generate or reread its report, and carry a next step over
 * to live coaching. Loading the stream list selects a stream, and that selection drives an effect
 * that clears the panel and loads the report with its revisions. A request counter discards loads
 * that a newer selection or an unmount has overtaken. User actions go through `run`, which shares
 * `loading` and `notice` with those loads. Reports enter state through `show`, which also refills
 * the editable carry-over text.
 */
import { useEffect, useRef, useState } from 'react';
import type { AdvisorReflection, AdvisorReport, AdvisorReportRevision, AdvisorStream } from '../../contract';
import { answerOrThrow, quorel } from '../bridge/quorel';
import { messageOf, OPERATION_FAILED as FAILED, time, timeOfDay, value } from './advisorFormat';

// The retrospective tab of the AI advisor page. Fixed Japanese texts, like the page.


const KIND_LABEL = (kind: string) => (kind === 'speech' ? '配信者の発話' : kind === 'comment' ? 'コメント' : '操作・記録');
/**
 * Any value other than the two known ones, undefined included, reads as "check a little longer",
 * so an unfamiliar decision is not presented as advice to change or continue.
 */
const DECISION = (decision: string | undefined) => (decision === 'change' ? '変えて試す' : decision === 'continue' ? '続ける' : 'もう少し確かめる');

/** The picker's text of one stream. */
export function streamLabel(stream: AdvisorStream, broadcastTitle: string): string {
  // `||` lets an empty title fall through as well as a missing one. A stream with an empty title
  // under the broadcast title "Morning" is listed as "Morning"; with neither, the fixed text
  // stands in. The suffix marks a stream that has no recorded end.
  const title = stream.title || broadcastTitle || 'タイトル未記録';
  return `${time(stream.startedAt)} · ${title}${stream.endedAt ? '' : '（終了未記録）'}`;
}

/**
 * No selected stream counts as not ended, so callers need no check of their own.
 */
const ended = (stream: AdvisorStream | undefined) => Boolean(stream?.endedAt);
/**
 * Turns anything but an array into an empty list, so rendering can map over it. The cast does not
 * check the elements.
 */
const asList = <T,>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

/** A result record whose `success` is false answers its error text; anything else answers null. */
function refusal(answer: unknown): string | null {
  // `{ success: false, error: 'busy' }` gives "busy", and `{ success: false }` gives the general
  // failure text. A null answer or a report without `success` gives null, meaning no refusal.
  const o = answer as { success?: unknown; error?: unknown } | null;
  return o && o.success === false ? (typeof o.error === 'string' && o.error ? o.error : FAILED) : null;
}

function ReflectionHistory({ streamId, notice }: { streamId: string; notice: string }) {
  const [notes, setNotes] = useState<AdvisorReflection[]>([]);
  // `notice` is a dependency because it serves as the reload signal: saving a note changes the
  // notice, and the list is then read again. Each rerun first retires the previous request through
  // `alive`, so a slow older answer cannot overwrite a newer one.
  useEffect(() => {
    let alive = true;
    void Promise.resolve(quorel.advisor.reflections({ streamId }))
      .then((answer) => {
        if (alive && Array.isArray(answer)) setNotes(answer);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [streamId, notice]);
  return (
    <details>
      <summary>保存した手応えを確認</summary>
      {notes.map((n) => (
        <div key={n.id}>
          {time(n.occurredAt)} · {n.payload?.text}
        </div>
      ))}
    </details>
  );
}

export function RetrospectiveReport({ broadcastTitle, onCarryOver }: { broadcastTitle: string; onCarryOver: (text: string) => void }) {
  const [streams, setStreams] = useState<AdvisorStream[]>([]);
  const [selectedId, setSelectedId] = useState('');
  const [report, setReport] = useState<AdvisorReport | null>(null);
  const [revisions, setRevisions] = useState<AdvisorReportRevision[]>([]);
  const [loading, setLoading] = useState(false);
  const [notice, setNotice] = useState('');
  const [carryOver, setCarryOver] = useState('');
  const [reflection, setReflection] = useState('');
  // Number of the newest load. Each selection change and the unmount raise it, and a load applies
  // its answer only while its own number is still the current one.
  const request = useRef(0);
  // Guards the outcome of actions started by `run`, which are not tied to a load number.
  const mounted = useRef(true);

  // Keeps the report and the carry-over text in step: each new report replaces whatever was typed
  // with its own `nextStep`, and no report or no advice empties the field.
  const show = (next: AdvisorReport | null) => {
    setReport(next);
    setCarryOver(next?.advice?.nextStep ?? '');
  };

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's Strict Mode runs the cleanup and
    // then the effect once more in development. The ref would otherwise stay false and every
    // answer would be dropped.
    mounted.current = true;
    void Promise.resolve(answerOrThrow(quorel.advisor.streams()))
      .then((answer) => {
        if (!mounted.current) return;
        const list = Array.isArray(answer?.streams) ? answer.streams : [];
        setStreams(list);
        // Prefers the stream the host calls current, then the first in the list, then no
        // selection. Setting it triggers the effect below, which loads that stream's report.
        setSelectedId(answer?.currentStreamId || list[0]?.id || '');
      })
      .catch(() => {
        if (mounted.current) setNotice('配信履歴を読み込めませんでした。');
      });
    return () => {
      mounted.current = false;
      // Makes a report load still in flight stale, so its handlers leave the state alone after
      // unmount.
      request.current += 1;
    };
  }, []);

  useEffect(() => {
    // Taken before the early return below, so choosing the blank entry also makes an earlier load
    // stale.
    const mine = ++request.current;
    // The old stream's report, notice, revisions and typed note are cleared before the request, so
    // they do not appear under the newly chosen stream while it loads.
    show(null);
    setNotice('');
    setRevisions([]);
    setReflection('');
    if (!selectedId) return;
    setLoading(true);
    // Report and revisions are applied together. If either request fails, neither is shown and the
    // notice explains it.
    void Promise.all([answerOrThrow(quorel.advisor.report({ streamId: selectedId })), answerOrThrow(quorel.advisor.reportRevisions({ streamId: selectedId }))])
      .then(([r, revs]) => {
        if (request.current !== mine) return;
        // An answer that is not an object is treated as no saved report, and the button then
        // offers a first generation instead of a new one.
        show(r && typeof r === 'object' ? r : null);
        setRevisions(asList(revs));
      })
      .catch(() => {
        if (request.current === mine) setNotice('保存済みの振り返りを読み込めませんでした。');
      })
      .finally(() => {
        // An overtaken load must not clear `loading`, which by then belongs to the load that
        // replaced it.
        if (request.current === mine) setLoading(false);
      });
  }, [selectedId]);

  // Runs one action with the panel locked: `loading` disables the stream picker and the action
  // buttons, so the user cannot switch streams while the steps still use `selectedId`. A thrown
  // error becomes the notice, and the steps after it are skipped.
  const run = async (steps: () => Promise<void>) => {
    setLoading(true);
    setNotice('');
    try {
      await steps();
    } catch (error) {
      if (mounted.current) setNotice(messageOf(error));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Undefined when nothing is chosen or the list lacks the id. The report section needs both a
  // report and this entry, so it is hidden then too.
  const selected = streams.find((s) => s.id === selectedId);

  const recordEnd = () =>
    run(async () => {
      const answer = await quorel.advisor.endStream({ streamId: selectedId });
      // The raw answer is checked here, so a refusal ends the action with its own text as the
      // notice and without an exception.
      const refused = refusal(answer);
      if (refused) return setNotice(refused);
      // The list is read again to pick up the recorded end, which is what enables the generate
      // button. `selectedId` stays the same, so the load effect does not run and the notice set
      // below is kept.
      const list = await answerOrThrow(quorel.advisor.streams());
      setStreams(Array.isArray(list?.streams) ? list.streams : []);
      setNotice('配信終了を記録しました。振り返りを生成できます。');
    });

  const generate = () =>
    run(async () => {
      const answer = await quorel.advisor.retrospective({ streamId: selectedId });
      const refused = refusal(answer);
      if (refused) return setNotice(refused);
      // Takes the result flags off the answer, so only the report's own fields go into state: `{
      // success: true, revision: 2, advice }` is kept as `{ revision: 2, advice }`.
      const { success: _s, error: _e, ...next } = answer as AdvisorReport & { success?: boolean; error?: string };
      show(next as AdvisorReport);
      // Read after generating, so the version picker includes the new revision. If this request
      // fails, the new report is already on screen and the notice carries the error.
      setRevisions(asList(await answerOrThrow(quorel.advisor.reportRevisions({ streamId: selectedId }))));
      setNotice('振り返りを保存しました。');
    });

  const changeRevision = (revision: number) =>
    run(async () => {
      // Swaps in the chosen version and, through `show`, its own next step, so edits to the
      // carry-over text do not survive a change of version. The revision list is left as it is.
      show(await answerOrThrow(quorel.advisor.report({ streamId: selectedId, revision })));
    });

  const carry = () =>
    run(async () => {
      // Sends the text as edited, not the report's original step, together with the revision it
      // came from. A report without a revision number counts as revision 1, the same fallback the
      // heading uses.
      const answer = await quorel.advisor.chooseNextAction({ streamId: selectedId, revision: report?.revision ?? 1, text: carryOver });
      const refused = refusal(answer);
      if (refused) return setNotice(refused);
      // The text the host answers takes precedence over the local one, so the page's field shows
      // what was stored when the host reports it. Without a string answer, the submitted text is
      // passed on.
      onCarryOver(typeof answer.nextAction === 'string' ? answer.nextAction : carryOver);
      setNotice('次回のライブ補助に引き継ぎました。');
    });

  const saveReflection = () =>
    run(async () => {
      await answerOrThrow(quorel.advisor.saveReflection({ streamId: selectedId, revision: report?.revision ?? 1, text: reflection }));
      // This notice also makes `ReflectionHistory` reload. Saving twice in a row still works as a
      // signal, because `run` clears the notice before each save.
      setNotice('手応えを保存しました。');
    });

  const advice = report?.advice;
  const totals = report?.retro?.totals;
  const coverage = report?.coverage;
  // These lists fall back to empty when the report lacks them or holds something else, so the
  // lengths and maps in the markup need no further checks.
  const limitations = Array.isArray(coverage?.limitations) ? coverage.limitations : [];
  const gaps = Array.isArray(coverage?.gaps) ? coverage.gaps : [];
  const evidence = Array.isArray(report?.evidence) ? report.evidence : [];

  return (
    <div className="advisor-panel" data-panel="retro">
      <h2>今回を振り返り、次回の方針を決める</h2>
      <p className="advisor-muted">続けたいことと、必要なら変えて試すことを、記録を見ながら選びます。</p>
      <label className="advisor-field">
        振り返る配信
        <select value={selectedId} disabled={loading} onChange={(e) => setSelectedId(e.target.value)} data-testid="retro-stream">
          <option value="">配信を選択</option>
          {streams.map((s) => (
            <option key={s.id} value={s.id}>
              {streamLabel(s, broadcastTitle)}
            </option>
          ))}
        </select>
      </label>
      {streams.length === 0 && <p className="advisor-muted">配信に接続すると記録が始まります。終了後、ここから振り返りを作成できます。</p>}
      {selected && (
        <>
          <p>
            <strong>今回の目的：</strong>
            {selected.purpose || '未設定（記録から分かることを整理します）'}
          </p>
          {selected.previousCommitment && (
            <div className="advisor-box">
              <strong>前回から試す・続けると決めたこと</strong>
              <p>{selected.previousCommitment}</p>
              <p className="advisor-muted">実施と成果を分けて、今回の記録と照らし合わせてください。</p>
            </div>
          )}
          {!ended(selected) && (
            <div className="advisor-box">
              <p>一時的な接続停止は、配信終了と区別して記録しています。配信が終わったら、ライブ接続を停止してから終了を記録してください。</p>
              <button type="button" disabled={loading} onClick={() => void recordEnd()}>
                この配信の終了を記録
              </button>
            </div>
          )}
          <div>
            <button type="button" className="btn-primary" disabled={loading || !ended(selected)} onClick={() => void generate()} data-action="retro-generate">
              {loading ? '読み込み中…' : report ? '振り返りを作り直す' : '終了後の振り返りを生成'}
            </button>
          </div>
        </>
      )}
      {notice && (
        <div className="advisor-notice" role="status" data-testid="retro-notice">
          {notice}
        </div>
      )}
      {report && selected && (
        <div className="advisor-report" data-testid="retro-report">
          <p className="advisor-muted">
            {time(report.generatedAt)} 作成 · 第{report.revision || 1}版 · {report.status === 'final' ? '終了後' : '途中版'}
          </p>
          {revisions.length > 1 && (
            <label className="advisor-field">
              保存した版
              <select value={report.revision || 1} disabled={loading} onChange={(e) => void changeRevision(Number(e.target.value))}>
                {revisions.map((r) => (
                  <option key={r.revision} value={r.revision}>
                    第{r.revision}版 · {time(r.generatedAt)}
                  </option>
                ))}
              </select>
            </label>
          )}
          {advice && (
            <>
              {report.reflection && (
                <div className="advisor-box">
                  <strong>この振り返りで参照した、ご自身の手応え</strong>
                  <p>{report.reflection.text}</p>
                </div>
              )}
              <h3>確認できたこと</h3>
              <p>{advice.observation}</p>
              <h3>考えられること</h3>
              <p>{advice.interpretation}</p>
              <h3>次回も続けたいこと</h3>
              <p>{advice.continueDoing}</p>
              <h3>見返す場面</h3>
              {evidence.length === 0 && <p>具体的な場面を確認できる記録がありません。</p>}
              {evidence.map((e) => (
                <details key={e.id}>
                  <summary>
                    {timeOfDay(e.occurredAt)} · {KIND_LABEL(e.kind)}
                    {e.authorName ? ` · ${e.authorName}` : ''}
                  </summary>
                  <p>{e.text}</p>
                  {Array.isArray(e.context) && e.context.length > 0 && (
                    <>
                      <p className="advisor-muted">この場面の前後の記録</p>
                      {e.context.map((c, i) => (
                        <p key={c.eventId ?? i}>
                          <strong>
                            {timeOfDay(c.occurredAt)} · {c.kind === 'speech' ? '配信者' : c.authorName || '記録'}
                          </strong>
                          {'\n'}
                          {c.text}
                        </p>
                      ))}
                    </>
                  )}
                </details>
              ))}
              <h3>次回の方針：{DECISION(advice.decision)}</h3>
              <p>{advice.nextStep}</p>
              <p>
                <strong>確認のしかた：</strong>
                {advice.checkNextTime}
              </p>
              <label className="advisor-field">
                次回に引き継ぐ内容（編集できます）
                <textarea rows={3} maxLength={500} value={carryOver} onChange={(e) => setCarryOver(e.target.value)} />
              </label>
              <div className="advisor-row">
                <button type="button" className="btn-primary" disabled={loading || carryOver.trim() === ''} onClick={() => void carry()}>
                  この内容を次回に引き継ぐ
                </button>
                <button type="button" disabled={loading} onClick={() => setNotice('今回は新しい取り組みを選びません。以前に選んだ取り組みは維持されます。')}>
                  今回は見送る
                </button>
              </div>
            </>
          )}
          {report.aiStatus !== 'generated' && <p className="advisor-muted">AIによる考察は生成できていません。記録から確認できる内容を表示しています。</p>}
          {limitations.length > 0 && (
            <details open>
              <summary>記録の範囲・不足している情報</summary>
              <ul>
                {limitations.map((l, i) => (
                  <li key={i}>{String(l)}</li>
                ))}
              </ul>
            </details>
          )}
          {gaps.length > 0 && (
            <details>
              <summary>記録できなかった区間</summary>
              {gaps.map((g, i) => (
                <div key={i}>
                  {time(g.from)} 〜 {time(g.to)}
                </div>
              ))}
            </details>
          )}
          <details>
            <summary>記録した数値を確認</summary>
            {totals && (
              <dl className="advisor-totals">
                {(
                  [
                    ['コメント数', value(totals.comments)],
                    ['コメントした人数', value(totals.uniqueCommenters)],
                    ['記録上の初コメント', value(totals.newViewers)],
                    ['取得区間のピーク同接', value(totals.peakViewers)],
                    ['取得区間のいいね増加', value(totals.likesGained)],
                    ['記録された支援件数', value(totals.scCount)],
                    ['円で確認できた支援額', `¥${value(totals.scYen)}`],
                  ] as const
                ).map(([label, text]) => (
                  <div key={label}>
                    <dt>{label}</dt>
                    <dd>{text}</dd>
                  </div>
                ))}
              </dl>
            )}
            {coverage && (
              <p className="advisor-muted">
                対象記録：{time(coverage.from)} 〜 {time(coverage.to)}（{coverage.eventCount}件）
              </p>
            )}
          </details>
          <label className="advisor-field">
            自分の手応え・次回に残すメモ（任意）
            <textarea rows={2} maxLength={1000} value={reflection} onChange={(e) => setReflection(e.target.value)} />
          </label>
          <div>
            <button type="button" disabled={loading || reflection.trim() === ''} onClick={() => void saveReflection()}>
              手応えを保存
            </button>
          </div>
          <ReflectionHistory streamId={selectedId} notice={notice} />
        </div>
      )}
    </div>
  );
}
