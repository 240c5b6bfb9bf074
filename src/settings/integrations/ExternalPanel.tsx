// The integrations panel: the OBS card (given), the BASE card with its notification design,
// the legacy order webhook, the emoji import card and the wish-list card with its design.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { BaseSettings, BaseStatus } from '../../../contract';
import { DEFAULT_DESIGNS, type NotificationDesignFields, type NotificationSource } from '../../../model/notificationDesign';
import { failureText } from '../../bridge/hostAnswer';
import { hostErrorText } from '../../bridge/hostError';
import { isFailure, quorel } from '../../bridge/quorel';
import { overlayOrigin, overlayPort } from '../../bridge/overlayOrigin';
import { useLocale } from '../../i18n';
import { looksLikeError } from '../looksLikeError';
import { BaseCard, DEFAULT_BASE_EDITOR, mirrorStatus, type BaseEditor } from './BaseCard';
import { wishlistBookmarklet, youtubeEmojiBookmarklet } from './bookmarklets';
import { designToSave, NotificationDesignEditor } from './NotificationDesignEditor';

type Designs = Record<NotificationSource, NotificationDesignFields>;

/**
 * These are prefixes of translation keys; run appends ".progress", ".done" or ".failed", so a new
 * entry needs all three texts.
 */
const TEXTS = {
  base: { save: 'settings.base.design', test: 'settings.base.testNotify' },
  wishlist: { save: 'settings.wishlist.design', test: 'settings.wishlist.testNotify' },
} as const;

/**
 * One busy flag and one message serve the BASE buttons and both design editors, so a running
 * action marks both editors busy, and a wish-list result appears in the BASE card's message place.
 * The emoji import keeps its own message beside its button.
 */
export function ExternalPanel({ obsCard }: { obsCard?: ReactNode } = {}) {
  const { t } = useLocale();
  /** A failure in the window's language: the host's keyed message, else its text, else the fallback's. */
  const shownFailure = (error: unknown, fallbackKey: string) => {
    // A plain object turned into a string reads "[object Object]", which tells the user nothing,
    // so the fallback text replaces it.
    const text = hostErrorText(error, t) || failureText(error);
    return text && text !== '[object Object]' ? text : t(fallbackKey);
  };
  // The defaults are copied, and they remain underneath whatever the host answers later.
  const [designs, setDesigns] = useState<Designs>({ base: { ...DEFAULT_DESIGNS.base }, wishlist: { ...DEFAULT_DESIGNS.wishlist } });
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [bookmarklet, setBookmarklet] = useState('');
  // Null until the host has answered a token; the webhook address and the emoji bookmarklet stay
  // empty until then.
  const [hook, setHook] = useState<{ token: string; port: number } | null>(null);
  const [importJson, setImportJson] = useState('');
  const [importMsg, setImportMsg] = useState('');
  const [baseEditor, setBaseEditor] = useState<BaseEditor>(DEFAULT_BASE_EDITOR);
  const [baseStatus, setBaseStatus] = useState<BaseStatus | null>(null);
  // The settings as last stored, against which status events are compared. A ref is needed because
  // the listener is registered once on mount and would otherwise keep seeing the first render's
  // value.
  const savedBase = useRef<BaseSettings | null>(null);

  useEffect(() => {
    // Answers may arrive after unmounting; this flag makes the handlers below ignore them.
    let alive = true;
    for (const source of ['base', 'wishlist'] as const) {
      // Starting from a resolved promise turns a synchronous throw in the call into a rejection,
      // so one unavailable method cannot stop the remaining reads.
      Promise.resolve()
        .then(() => quorel[source].getNotificationSettings())
        .then(
          (answer) => {
            // The answer is merged over the current design, so one holding just two colours keeps
            // the other fields. The functional update stops the two sources from overwriting each
            // other, whichever answers first.
            if (alive && answer && !isFailure(answer)) setDesigns((d) => ({ ...d, [source]: { ...d[source], ...answer } }));
          },
          () => undefined,
        );
    }
    Promise.resolve()
      .then(() => quorel.wishlist.getWebhookToken())
      .then(
        (answer) => {
          if (alive && answer && typeof answer.token === 'string' && !isFailure(answer)) {
            // A missing, zero or negative port falls back to the one the window knows; 4555 would
            // be used as answered.
            const port = typeof answer.overlayPort === 'number' && answer.overlayPort > 0 ? answer.overlayPort : overlayPort();
            // The port and token are built into the script text, so it has to be generated anew
            // from any new answer.
            setBookmarklet(wishlistBookmarklet(port, answer.token));
            setHook({ token: answer.token, port });
          }
        },
        () => undefined,
      );
    Promise.resolve()
      .then(() => quorel.base.getSettings())
      .then(
        (answer) => {
          if (!alive || !answer || isFailure(answer)) return;
          // Recorded together with the editor update, so the next status event can tell edited
          // fields from untouched ones.
          savedBase.current = answer as BaseSettings;
          // Spreading over the editor keeps the fields that the stored settings lack, such as the
          // typed secret.
          setBaseEditor((e) => ({ ...e, ...(answer as BaseSettings) }));
        },
        () => undefined,
      );
    Promise.resolve()
      .then(() => quorel.base.getStatus())
      .then(
        (answer) => alive && answer && !isFailure(answer) && setBaseStatus(answer as BaseStatus),
        () => undefined,
      );
    // Status events update the chip's data directly but reach the editor through mirrorStatus,
    // which protects unsaved edits by comparing them with the stored settings.
    const off = quorel.base.onStatusChanged((status) => {
      if (!alive || !status) return;
      setBaseStatus(status);
      setBaseEditor((e) => mirrorStatus(e, status, savedBase.current));
    });
    return () => {
      alive = false;
      // The subscription may not answer a function, so this is checked before calling it.
      if (typeof off === 'function') off();
    };
  }, []);

  // Saves a design and, for a test, then sends a test notification. The test also stores first, so
  // the notification uses the design on screen and not the one saved earlier.
  const run = async (source: NotificationSource, test: boolean) => {
    const keys = TEXTS[source][test ? 'test' : 'save'];
    setBusy(true);
    setMessage(t(`${keys}.progress`));
    try {
      // Brings the design into the form to be stored; for BASE this turns an rgba background into
      // hex.
      const record = designToSave(source, designs[source]);
      const answer = await quorel[source].setNotificationSettings(record);
      // The host reports a refusal as a returned value. Throwing it sends refusals and rejected
      // calls through the same catch.
      if (isFailure(answer)) throw answer;
      if (test) {
        const sent = await quorel[source].sendTestNotification();
        if (isFailure(sent)) throw sent;
      } else if (answer?.design) {
        // After a plain save the editor takes over the design as the host answered it, which may
        // differ from what was sent.
        const stored = answer.design;
        setDesigns((d) => ({ ...d, [source]: { ...d[source], ...stored } }));
      }
      setMessage(t(`${keys}.done`));
    } catch (error) {
      setMessage(shownFailure(error, `${keys}.failed`));
    } finally {
      // Runs after failures too, so the buttons cannot stay locked.
      setBusy(false);
    }
  };

  /** The busy pattern of every BASE button: progress, the call, done or failure text. */
  const baseRun = async (keys: string, call: () => Promise<unknown>, done?: (answer: Record<string, unknown>) => string) => {
    setBusy(true);
    setMessage(t(`${keys}.progress`));
    try {
      // A call that answers nothing becomes an empty object, so the reads below need no null
      // checks.
      const answer = ((await call()) ?? {}) as Record<string, unknown>;
      if (isFailure(answer)) throw answer;
      if (answer.status) setBaseStatus(answer.status as BaseStatus);
      // Callers pass done when the text needs numbers from the answer, such as the order count of
      // a sync.
      setMessage(done ? done(answer) : t(`${keys}.done`));
    } catch (error) {
      setMessage(shownFailure(error, `${keys}.failed`));
    } finally {
      setBusy(false);
    }
  };

  // Stores the BASE form and throws on refusal instead of showing a message, because it runs
  // inside baseRun, which does that. The throw also stops the sign-in flow that calls this first.
  const persistBase = async () => {
    // The secret is included just when something was typed: "  s3cret " is sent as "s3cret", while
    // an empty or blank field leaves the key out of the record.
    const record = {
      clientId: baseEditor.clientId,
      redirectUri: baseEditor.redirectUri,
      pollIntervalSec: baseEditor.pollIntervalSec,
      autoPolling: baseEditor.autoPolling === true,
      ...(baseEditor.secretInput.trim() ? { clientSecret: baseEditor.secretInput.trim() } : {}),
    };
    const answer = await quorel.base.setSettings(record);
    // This comes before any local update, so a refused save keeps the form and the typed secret.
    if (isFailure(answer)) throw answer;
    if (answer?.settings) {
      const stored = answer.settings;
      // Must follow a save, or the next status event would be compared with outdated settings.
      savedBase.current = stored;
      // The typed secret is dropped once accepted, so it does not linger in the field or go out
      // again with the next save.
      setBaseEditor((e) => ({ ...e, ...stored, secretInput: '' }));
    } else setBaseEditor((e) => ({ ...e, secretInput: '' }));
    if (answer?.status) setBaseStatus(answer.status);
    return answer;
  };

  const togglePolling = () => {
    // Read once before the call, so the action and its texts stay in step even if a status event
    // flips the state meanwhile.
    const polling = baseStatus?.polling === true;
    setBusy(true);
    setMessage(t(polling ? 'settings.base.polling.stopping' : 'settings.base.polling.starting'));
    Promise.resolve()
      .then(() => (polling ? quorel.base.stopPolling() : quorel.base.startPolling()))
      .then(
        (answer) => {
          // Thrown inside the chain so that the catch below shows it; the success text is then
          // never set.
          if (isFailure(answer)) throw answer;
          // Using the answered status updates the card at once, without waiting for a status
          // event.
          if (answer?.status) setBaseStatus(answer.status);
          setMessage(t(polling ? 'settings.base.polling.stopped' : 'settings.base.polling.started'));
        },
      )
      .catch((error: unknown) => {
        setMessage(shownFailure(error, 'settings.base.polling.failed'));
      })
      .finally(() => setBusy(false));
  };

  const clearBase = () => {
    // Declining ends here, before the busy state or the message changes.
    if (!window.confirm(t('settings.base.clear.confirm'))) return;
    void baseRun('settings.base.clear', () => quorel.base.clearConnection());
  };

  // Confirms a copy after the clipboard has accepted it and stays silent on refusal. The leading
  // resolved promise also covers a window without a clipboard object, where the access itself
  // would throw.
  const copyText = (text: string, done: string) => {
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(text))
      .then(
        () => window.alert(done),
        () => undefined,
      );
  };

  const copy = () => copyText(bookmarklet, t('settings.wishlist.bookmarkletCopied'));

  // Imports pasted candidates. Text that is not JSON throws in the parse and ends in the catch,
  // while valid JSON of the wrong shape gets the format message and is not sent.
  const importEmoji = async () => {
    setImportMsg('');
    try {
      const parsed: unknown = JSON.parse(importJson);
      // Accepts a bare list or an object with an items list. The truthiness test is needed because
      // null also has the type "object". For {"items":3} this yields 3, which the next check
      // rejects.
      const list = Array.isArray(parsed) ? parsed : parsed && typeof parsed === 'object' ? (parsed as { items?: unknown }).items : undefined;
      if (!Array.isArray(list)) {
        setImportMsg(t('settings.emoji.import.invalidFormat'));
        return;
      }
      const answer = await quorel.emoji.importCandidates(list);
      if (isFailure(answer)) throw answer;
      // Counts absent from the answer are shown as 0.
      setImportMsg(t('settings.emoji.import.done', { imported: answer?.imported ?? 0, updated: answer?.updated ?? 0, skipped: answer?.skipped ?? 0 }));
    } catch (error) {
      setImportMsg(shownFailure(error, 'settings.emoji.import.failed'));
    }
  };
  // Rebuilt from the hook on each render; while empty it also disables the copy button.
  const emojiBookmarklet = hook ? youtubeEmojiBookmarklet(hook.port, hook.token) : '';

  // Builds the same editor for either source. Edits replace that source's design in local state
  // and reach the host when saved or tested.
  const editor = (source: NotificationSource) => (
    <NotificationDesignEditor
      source={source}
      design={designs[source]}
      busy={busy}
      onChange={(design) => setDesigns((d) => ({ ...d, [source]: design }))}
      onSave={() => void run(source, false)}
      onTest={() => void run(source, true)}
    />
  );

  // The sign-in button stores the form first, so the flow starts with the client details as typed,
  // and a refused save means it does not start. Both actions share one baseRun call and therefore
  // one message. Syncing by hand passes notifyNew as false and reports its result as counts in the
  // message. The copy buttons stay disabled until there is a token to build their text from.
  return (
    <div className="external-panel">
      <h2 className="settings-panel-title">{t('settings.external.title')}</h2>
      {obsCard}
      <BaseCard
        editor={baseEditor}
        status={baseStatus}
        busy={busy}
        onEdit={setBaseEditor}
        onSave={() => void baseRun('settings.base.save', persistBase)}
        onAuth={() => void baseRun('settings.base.oauth', async () => (await persistBase(), quorel.base.startOAuth()))}
        onTest={() =>
          void baseRun('settings.base.test', () => quorel.base.testConnection(), (a) => t('settings.base.test.done', { count: Number(a.orderCount ?? 0) }))
        }
        onSync={() =>
          void baseRun('settings.base.sync', () => quorel.base.syncOrders({ notifyNew: false }), (a) =>
            t('settings.base.sync.done', { orderCount: Number(a.orderCount ?? 0), newOrderCount: Number(a.newOrderCount ?? 0) }),
          )
        }
        onTestNotify={() => void run('base', true)}
        onTogglePolling={togglePolling}
        onClear={clearBase}
        message={
          message && (
            <p className={looksLikeError(message) ? 'message error' : 'message success'} role="status">
              {message}
            </p>
          )
        }
        designEditor={editor('base')}
      />
      <div className="card" data-card="base-webhook">
        <h3>🛍️ {t('settings.base.webhookTitle')}</h3>
        <div className="row">
          <input type="text" readOnly value={hook ? `http://localhost:${hook.port}/api/webhooks/base?token=${hook.token}` : ''} data-testid="base-webhook-url" style={{ flex: 1 }} />
          <button type="button" disabled={!hook} onClick={() => hook && copyText(`${overlayOrigin(hook.port)}/api/webhooks/base?token=${hook.token}`, t('settings.action.copied'))}>
            {t('settings.action.copy')}
          </button>
        </div>
        <p className="hint">{t('settings.base.webhookDescription')}</p>
      </div>
      <div className="card" data-card="emoji-import">
        <h3>{t('settings.emojiImport.title')}</h3>
        <p className="hint">{t('settings.emojiImport.description')}</p>
        <textarea readOnly value={emojiBookmarklet} style={{ resize: 'none', fontFamily: 'monospace', width: '100%' }} rows={4} data-testid="emoji-bookmarklet" />
        <button type="button" disabled={!emojiBookmarklet} onClick={() => copyText(emojiBookmarklet, t('settings.emojiImport.copied'))}>
          {t('settings.bookmarklet.copy')}
        </button>
        <h4>{t('settings.emojiImport.manualTitle')}</h4>
        <p className="hint">
          <code>{'[{ "tag": ":good:", "url": "https://…" }]'}</code> {t('settings.emojiImport.manualOr')} <code>{'{ "items": [...] }'}</code>{' '}
          {t('settings.emojiImport.manualPaste')}
        </p>
        <textarea
          value={importJson}
          rows={3}
          style={{ width: '100%', fontFamily: 'monospace' }}
          placeholder='[{"tag":":good:","url":"https://example.com/good.png"}]'
          onChange={(e) => setImportJson(e.target.value)}
        />
        <div className="row">
          <button type="button" onClick={() => void importEmoji()}>
            {t('settings.emojiImport.importJson')}
          </button>
          {importMsg && (
            <span className={looksLikeError(importMsg) ? 'message error' : 'message success'} data-testid="emoji-import-msg">
              {importMsg}
            </span>
          )}
        </div>
      </div>
      <div className="card" data-card="wishlist">
        <h3>{t('settings.wishlist.bookmarkletTitle')}</h3>
        <p className="hint">{t('settings.wishlist.bookmarkletDescription')}</p>
        <textarea readOnly value={bookmarklet} style={{ resize: 'none', fontFamily: 'monospace', width: '100%' }} rows={4} data-testid="wishlist-bookmarklet" />
        <button type="button" disabled={!bookmarklet} onClick={copy}>
          {t('settings.bookmarklet.copy')}
        </button>
        <hr />
        {editor('wishlist')}
      </div>
    </div>
  );
}
