// The moderation panel: NG words, NG users and the two switches of the host's comment filter.
import { useEffect, useRef, useState } from 'react';
import type { ModerationPatternIssue, ModerationSettings } from '../../contract';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { hostErrorText } from '../bridge/hostError';

const SAVED_SHOWN_MS = 3000;

/** One entry per line, trimmed, blank lines dropped, order and duplicates kept. */
export function linesToList(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

const listText = (list: unknown): string => (Array.isArray(list) ? list.filter((x) => typeof x === 'string').join('\n') : '');

function isSettingsRecord(value: unknown): value is Partial<ModerationSettings> {
  return typeof value === 'object' && value !== null && (value as { success?: unknown }).success !== false;
}

export function ModerationPanel({ active }: { active: boolean }) {
  const { t } = useLocale();
  const [enabled, setEnabled] = useState(false);
  const [hideGifts, setHideGifts] = useState(true);
  const [ngWords, setNgWords] = useState('');
  const [ngUsers, setNgUsers] = useState('');
  const [msg, setMsg] = useState<{ text: string; error: boolean }>({ text: '', error: false });
  const clearTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(clearTimer.current), []);

  useEffect(() => {
    if (!active) return;
    let alive = true;
    void (async () => {
      try {
        const stored: unknown = await quorel.moderation.getSettings();
        if (!alive || !isSettingsRecord(stored)) return;
        setEnabled(stored.enabled === true);
        setHideGifts(stored.hideGifts !== false);
        setNgWords(listText(stored.ngWords));
        setNgUsers(listText(stored.ngUsers));
      } catch {
        // The form keeps its values.
      }
    })();
    return () => {
      alive = false;
    };
  }, [active]);

  const handleSaveModeration = async () => {
    clearTimeout(clearTimer.current);
    setMsg({ text: '', error: false });
    const record: ModerationSettings = { enabled, hideGifts, ngWords: linesToList(ngWords), ngUsers: linesToList(ngUsers) };
    let answer: unknown;
    try {
      answer = await quorel.moderation.setSettings(record);
    } catch (error) {
      setMsg({ text: t('settings.moderation.saveFailed', { error: (error as Error)?.message ?? String(error) }), error: true });
      return;
    }
    if (!isSettingsRecord(answer)) {
      // Nothing was stored: the fields keep what the user typed.
      const failure = (answer ?? {}) as { error?: string; invalidPatterns?: ModerationPatternIssue[] };
      const patterns = Array.isArray(failure.invalidPatterns) ? failure.invalidPatterns : [];
      setMsg({
        text:
          patterns.length > 0
            ? t('settings.moderation.invalidPatterns', { entries: patterns.map((p) => `${p.entry} (${p.reason})`).join(', ') })
            : t('settings.moderation.saveFailed', { error: hostErrorText(failure, t) }),
        error: true,
      });
      return;
    }
    setNgWords(listText(answer.ngWords));
    setNgUsers(listText(answer.ngUsers));
    setMsg({ text: t('settings.moderation.saved'), error: false });
    clearTimer.current = setTimeout(() => setMsg({ text: '', error: false }), SAVED_SHOWN_MS);
  };

  return (
    <>
      <h2 className="settings-panel-title">{t('settings.moderation.title')}</h2>
      <p className="settings-muted">{t('settings.moderation.description')}</p>
      <label className="settings-radio">
        <input type="checkbox" data-role="moderation-enabled" checked={enabled} onChange={(e) => setEnabled(e.target.checked)} />
        {t('settings.moderation.enable')}
      </label>
      <label className="settings-field">
        <span>{t('settings.moderation.ngWordsLabel')}</span>
        <textarea rows={6} data-role="ng-words" value={ngWords} onChange={(e) => setNgWords(e.target.value)} />
        <span className="settings-hint">{t('settings.moderation.ngWordsHint')}</span>
      </label>
      <label className="settings-field">
        <span>{t('settings.moderation.ngUsersLabel')}</span>
        <textarea rows={4} data-role="ng-users" value={ngUsers} onChange={(e) => setNgUsers(e.target.value)} />
        <span className="settings-hint">{t('settings.moderation.ngUsersHint')}</span>
      </label>
      <label className="settings-radio">
        <input type="checkbox" data-role="moderation-hide-gifts" checked={hideGifts} onChange={(e) => setHideGifts(e.target.checked)} />
        {t('settings.moderation.hideGifts')}
      </label>
      <div className="settings-actions">
        <button type="button" className="primary" data-action="moderation-save" onClick={() => void handleSaveModeration()}>
          {t('settings.moderation.save')}
        </button>
        {msg.text && (
          <span className={`settings-msg ${msg.error ? 'settings-error' : 'settings-ok'}`} data-role="moderation-msg">
            {msg.text}
          </span>
        )}
      </div>
    </>
  );
}
