/*
 * Lets the user set a purpose and a next step, switch live coaching on or off, and change between
 * the live and retrospective tabs. Mounting loads the configuration, the coach window's state and
 * the service status together, and a timer then keeps the window's state current. Button actions
 * that reach the host go through `run`, which holds `busy` and turns a thrown error into the
 * notice. The configuration shown is the one the host answers after each change, not a local
 * guess. The retrospective tab hands its chosen step back through `setNextAction`, so it lands in
 * the same field that `save` and `start` send.
 */
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import type { CoachConfig, ManagedAdvisorStatus } from '../../contract';
import { answerOrThrow, quorel } from '../bridge/quorel';
import { useLiveOrNull } from '../live/LiveContext';
import { messageOf, PURPOSES } from './advisorFormat';
import { RetrospectiveReport } from './RetrospectiveReport';
import './coach.css';

// The AI advisor page. Its texts are fixed Japanese whatever the interface language.


/** Live advice needs the service switched on and offering "advisor.live". */
export function liveAdviceAvailable(status: ManagedAdvisorStatus | null): boolean {
  // A null status, as before loading or after a failed request, gives false. The array check
  // matters because a plain string also has `includes` and would match on part of its text.
  return status?.enabled === true && Array.isArray(status.operations) && status.operations.includes('advisor.live');
}


export function AIAdvisorPage() {
  const navigate = useNavigate();
  // Only the broadcast title is read; the page also works where no live session is mounted.
  const broadcastTitle = useLiveOrNull()?.broadcastTitle ?? '';
  const [tab, setTab] = useState<'live' | 'retro'>('live');
  const [config, setConfig] = useState<CoachConfig | null>(null);
  const [purpose, setPurpose] = useState('');
  const [nextAction, setNextAction] = useState('');
  const [windowOpen, setWindowOpen] = useState(false);
  const [status, setStatus] = useState<ManagedAdvisorStatus | null>(null);
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  // The two fields as they stand now, for operations started before a re-render.
  const fields = useRef({ purpose, nextAction });
  // Rewritten on every render, so `save` and `start` send the text of the latest render, even when
  // their own closure is older.
  fields.current = { purpose, nextAction };

  useEffect(() => {
    let alive = true;
    // A failed status request becomes null instead of rejecting the `Promise.all` below. The page
    // then still loads its configuration and shows live advice as unavailable.
    const managed = Promise.resolve(quorel.advisor.getManagedStatus()).catch(() => null);
    // The configuration and the window state are both required: if either request fails, nothing
    // is applied and the notice asks the user to reopen the page.
    void Promise.all([answerOrThrow(quorel.coach.getConfig()), answerOrThrow(quorel.coach.isOpen()), managed])
      .then(([loaded, open, managedStatus]) => {
        if (!alive) return;
        // Throwing here leads to the same catch as a failed request. `config` then stays null,
        // which keeps the save, start and stop buttons disabled, so no change is sent on top of
        // settings that were not loaded.
        if (!loaded || typeof loaded !== 'object' || !open) throw new Error('no configuration');
        setConfig(loaded);
        setPurpose(typeof loaded.purpose === 'string' ? loaded.purpose : '');
        setNextAction(typeof loaded.nextAction === 'string' ? loaded.nextAction : '');
        setWindowOpen(open?.open === true);
        setStatus((managedStatus as ManagedAdvisorStatus | null) ?? null);
      })
      .catch(() => {
        if (alive) setNotice('設定を読み込めませんでした。画面を開き直してください。');
      });
    // The window can be closed without this page taking part, so its state is asked for every 2
    // seconds. An answer without a boolean `open`, or a failed request, keeps the last known
    // state.
    const poll = setInterval(() => {
      void Promise.resolve(quorel.coach.isOpen())
        .then((answer) => {
          if (alive && answer && typeof answer.open === 'boolean') setWindowOpen(answer.open);
        })
        .catch(() => {});
    }, 2000);
    // `alive` drops answers still on their way when the page unmounts, which clearing the timer
    // alone would not do.
    return () => {
      alive = false;
      clearInterval(poll);
    };
  }, []);

  // Runs one action's steps in order. The first step that throws skips the remaining ones, and
  // `finally` frees the buttons either way.
  const run = async (steps: () => Promise<void>) => {
    setBusy(true);
    setNotice('');
    try {
      await steps();
    } catch (error) {
      setNotice(messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  const save = () =>
    run(async () => {
      setConfig(await answerOrThrow(quorel.coach.setConfig({ purpose: fields.current.purpose, nextAction: fields.current.nextAction })));
      setNotice('目的と次回の取り組みを保存しました。');
    });

  const start = () =>
    run(async () => {
      // Sends the current fields along with the switch, so unsaved edits take effect on starting.
      // Assistance is enabled before the window is requested, and `windowOpen` is set after both
      // requests succeed.
      setConfig(await answerOrThrow(quorel.coach.setConfig({ ...fields.current, assistanceEnabled: true })));
      await answerOrThrow(quorel.coach.open());
      setWindowOpen(true);
    });

  const switchOff = () =>
    run(async () => {
      // Sends the flag alone, so edits to the two text fields that are not yet saved stay out of
      // the request and remain on the page.
      setConfig(await answerOrThrow(quorel.coach.setConfig({ assistanceEnabled: false })));
      await answerOrThrow(quorel.coach.close());
      setWindowOpen(false);
    });

  const showMuted = () =>
    run(async () => {
      // An empty list replaces the muted kinds as a whole. The button that calls this is drawn
      // from the answered configuration, so it goes away once that list comes back empty.
      setConfig(await answerOrThrow(quorel.coach.setConfig({ mutedKinds: [] })));
    });

  const available = liveAdviceAvailable(status);
  // Both conditions are needed: a closed window with assistance still enabled counts as stopped,
  // and so does an open window with assistance disabled. For example, closing the window turns
  // this false at the next poll although `config` has not changed.
  const assistanceOn = windowOpen && config?.assistanceEnabled === true;
  const muted = Array.isArray(config?.mutedKinds) && config.mutedKinds.length > 0;

  return (
    <section className="advisor-page" data-screen="ai-advisor">
      <header className="advisor-header">
        <h1 className="page-title">AIアドバイス</h1>
        <button type="button" onClick={() => navigate('/settings')}>
          AI・音声の設定
        </button>
      </header>

      <div className="advisor-panel">
        <h2>今回、何を大切にしたいですか？</h2>
        <p className="advisor-muted">配信の種類を問わず、選んだ目的と実際の会話に合わせて助言します。</p>
        <div className="advisor-purposes">
          {PURPOSES.map((p) => (
            <button type="button" key={p} className={purpose === p ? 'chosen' : ''} aria-pressed={purpose === p} onClick={() => setPurpose(p)}>
              {p}
            </button>
          ))}
        </div>
        <label className="advisor-field">
          配信の目的（自由に編集できます）
          <input value={purpose} maxLength={300} placeholder="未設定なら、会話と進行を補助します" onChange={(e) => setPurpose(e.target.value)} />
        </label>
        <label className="advisor-field">
          次回に試す・続けること
          <input
            value={nextAction}
            maxLength={500}
            placeholder="例：企画の区切りで、答えやすい質問を一つ入れる"
            onChange={(e) => setNextAction(e.target.value)}
          />
        </label>
        <div>
          <button type="button" className="btn-primary" disabled={busy || !config} onClick={() => void save()}>
            目的・取り組みを保存
          </button>
        </div>
      </div>

      {notice && (
        <div className="advisor-notice" role="status">
          {notice}
        </div>
      )}

      <div className="advisor-tabs" role="tablist" aria-label="アドバイスの種類">
        <button type="button" role="tab" aria-selected={tab === 'live'} onClick={() => setTab('live')}>
          ライブ中の助言
        </button>
        <button type="button" role="tab" aria-selected={tab === 'retro'} onClick={() => setTab('retro')}>
          終了後の振り返り
        </button>
      </div>

      {tab === 'live' ? (
        <div className="advisor-panel" data-panel="live">
          <h2>今、拾う反応と次の一手</h2>
          <p>質問の整理、説明の補助、反応を広げる一手を、必要な場面で一件ずつ小さな別ウィンドウに表示します。</p>
          <p>対応したら「対応した」、今は扱わないなら「見送る」を選べます。提案が必要なければ待機します。</p>
          {!available && (
            <p data-testid="advisor-unavailable">
              現在AIに接続できないか、提供が一時停止しています。<Link to="/settings">設定画面</Link>
              で状態を確認できます。保存した振り返りと記録は引き続き確認できます。
            </p>
          )}
          <div className="advisor-row">
            <button type="button" className="btn-primary" disabled={busy || !config || !available} onClick={() => void start()}>
              {assistanceOn ? '助言ウィンドウを表示' : 'ライブ補助を開始'}
            </button>
            <button type="button" disabled={busy || !config} onClick={() => void switchOff()}>
              ライブ補助をOFF
            </button>
            {muted && (
              <button type="button" disabled={busy} onClick={() => void showMuted()}>
                控えた種類を再び表示
              </button>
            )}
          </div>
          <p className="advisor-muted" data-testid="advisor-state">
            状態：{assistanceOn ? 'ライブ補助ON' : 'ライブ補助停止中'}。ウィンドウを閉じると助言生成も止まります。配信の記録と音声入力は別に動作します。
          </p>
          <p className="advisor-muted">音声入力OFFでもコメントから候補を整理します。発話を取得できない場合は、回答済みかどうかを断定しません。</p>
        </div>
      ) : (
        <RetrospectiveReport broadcastTitle={broadcastTitle} onCarryOver={setNextAction} />
      )}
    </section>
  );
}
