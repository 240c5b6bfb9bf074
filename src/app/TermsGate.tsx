// Asks once for consent to the terms and the privacy policy; fixed Japanese texts.
import { useEffect, useRef, useState } from 'react';
import { quorel } from '../bridge/quorel';
import { PrivacyText, TermsText } from './legal/LegalText';
import { PRIVACY_VERSION, TERMS_VERSION } from '../../model/legalVersions';
import './shell.css';

/** Consent is due exactly when the host answers a record whose `accepted` is false. */
function isConsentDue(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { accepted?: unknown }).accepted === false;
}

export function TermsGate() {
  const [visible, setVisible] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set synchronously so that a second click before the next render sends nothing.
  const inFlight = useRef(false);
  const alive = useRef(true);
  const backdrop = useRef<HTMLDivElement>(null);
  const agreeBox = useRef<HTMLInputElement>(null);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      let due = false;
      try {
        due = isConsentDue(await quorel.legal.getPolicyStatus());
      } catch {
        due = false;
      }
      if (!alive.current) return;
      setVisible(due);
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  // While the gate is up, nothing behind it takes a click or the keyboard's focus.
  useEffect(() => {
    const gate = backdrop.current;
    if (!visible || !gate?.parentElement) return;
    const behind = [...gate.parentElement.children].filter((el) => el !== gate && !el.hasAttribute('inert'));
    for (const el of behind) el.setAttribute('inert', '');
    agreeBox.current?.focus();
    return () => {
      for (const el of behind) el.removeAttribute('inert');
    };
  }, [visible]);

  const accept = async () => {
    if (!agreed || inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    try {
      await quorel.legal.acceptPolicies({ termsVersion: TERMS_VERSION, privacyVersion: PRIVACY_VERSION });
      if (alive.current) setVisible(false);
    } catch {
      // The gate stays open for another try.
    } finally {
      inFlight.current = false;
      if (alive.current) setSaving(false);
    }
  };

  if (!visible) return null;
  return (
    <div className="terms-gate-backdrop" ref={backdrop}>
      <div className="terms-gate" role="dialog" aria-modal="true" aria-labelledby="terms-gate-title" lang="ja">
        <div className="terms-gate-head">
          <h2 id="terms-gate-title">利用規約・プライバシーポリシーへの同意</h2>
          <span className="chip terms-gate-version">{`v${TERMS_VERSION} / p${PRIVACY_VERSION}`}</span>
        </div>
        <p className="terms-gate-lead">Tavrilonを利用するには、以下の内容への同意が必要です。</p>
        <div className="terms-gate-scroll">
          <TermsText />
          <hr />
          <PrivacyText />
        </div>
        <label className="terms-gate-agree">
          <input ref={agreeBox} type="checkbox" checked={agreed} onChange={(e) => setAgreed(e.target.checked)} />
          利用規約とプライバシーポリシーを確認し、内容に同意します。
        </label>
        <div className="terms-gate-actions">
          <button type="button" className="terms-gate-decline" onClick={() => void quorel.app.quit()}>
            同意しない
          </button>
          <button type="button" className="primary terms-gate-accept" disabled={!agreed || saving} onClick={() => void accept()}>
            {saving ? '保存中...' : '同意して利用開始'}
          </button>
        </div>
      </div>
    </div>
  );
}
