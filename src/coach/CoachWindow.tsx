/*
 * Shows the coach's current suggestion, or an idle text chosen by status, and sends the user's
 * response to the host. The state starts from one request for the current suggestion and is then
 * replaced by each valid payload the host pushes. Responding does not remove the suggestion here;
 * it stays until a new state arrives.
 */
import { useEffect, useState } from 'react';
import type { CoachSuggestionState } from '../../contract';
import { quorel } from '../bridge/quorel';
import './coach.css';

// The live coach's own small window. Its texts are fixed Japanese, like the advisor page.

const KIND_LABELS: Record<string, string> = {
  question: '質問の整理',
  explain: '説明の補助',
  engage: '反応を広げる一手',
};

/**
 * Checks only that `status` is a string, and null tells both callers to keep the state they have.
 * A missing suggestion becomes null, so `{ status: 'off' }` gives the idle view.
 */
function asState(value: unknown): CoachSuggestionState | null {
  const o = value as Partial<CoachSuggestionState> | null;
  if (!o || typeof o.status !== 'string') return null;
  return { status: o.status, suggestion: o.suggestion ?? null };
}

export function CoachWindow() {
  const [state, setState] = useState<CoachSuggestionState>({ status: 'waiting', suggestion: null });
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    document.title = 'ライブ補助';
    let alive = true;
    // Fetches what was already on offer before this window subscribed, since the subscription
    // below reports later changes.
    void Promise.resolve(quorel.coach.current())
      .then((answer) => {
        const next = asState(answer);
        if (alive && next) setState(next);
      })
      .catch(() => {});
    const off = quorel.coach.onSuggestion((payload) => {
      const next = asState(payload);
      if (next) setState(next);
    });
    return () => {
      alive = false;
      off();
    };
  }, []);

  const respond = async (action: 'handled' | 'skip' | 'mute') => {
    // Held before the await, so the answer names the suggestion that was on screen at the click,
    // even if another one arrives meanwhile.
    const shown = state.suggestion;
    // Nothing is sent without a suggestion or while an earlier response is still pending.
    if (!shown || busy) return;
    setBusy(true);
    try {
      await quorel.coach.respond({ id: shown.id, action });
    } finally {
      setBusy(false);
    }
  };

  const s = state.suggestion;
  return (
    <main className="coach-window" data-status={state.status}>
      <h1>ライブ補助</h1>
      {s ? (
        <section className="coach-suggestion" data-testid="coach-suggestion">
          <div className="coach-kind">{KIND_LABELS[s.kind] ?? 'ひとこと提案'}</div>
          <p className="coach-text">{s.text}</p>
          <div className="coach-actions">
            <button type="button" className="btn-primary" disabled={busy} onClick={() => void respond('handled')}>
              対応した
            </button>
            <button type="button" disabled={busy} onClick={() => void respond('skip')}>
              見送る
            </button>
          </div>
          <button type="button" className="coach-mute" disabled={busy} onClick={() => void respond('mute')}>
            この種類の提案を控える
          </button>
        </section>
      ) : (
        <p className="coach-idle">
          {state.status === 'unavailable'
            ? '現在AIに接続できないか、提供が一時停止しています。'
            : state.status === 'off'
              ? 'ライブ補助は停止中です。AIアドバイスの画面から開始できます。'
              : '提案が必要になるまで待機しています。'}
        </p>
      )}
    </main>
  );
}
