// The integrations panel: the wish-list card and both notification designs. (The shop and
// OBS cards, the legacy webhook card and the emoji bookmarklet card come with their own work.)
import { useEffect, useState } from 'react';
import { DEFAULT_DESIGNS, type NotificationDesignFields, type NotificationSource } from '../../../model/notificationDesign';
import { failureText } from '../../bridge/hostAnswer';
import { isFailure, quorel } from '../../bridge/quorel';
import { overlayPort } from '../../bridge/overlayOrigin';
import { useLocale } from '../../i18n';
import { looksLikeError } from '../looksLikeError';
import { wishlistBookmarklet } from './bookmarklets';
import { designToSave, NotificationDesignEditor } from './NotificationDesignEditor';

type Designs = Record<NotificationSource, NotificationDesignFields>;

const TEXTS = {
  base: { save: 'settings.base.design', test: 'settings.base.testNotify' },
  wishlist: { save: 'settings.wishlist.design', test: 'settings.wishlist.testNotify' },
} as const;

export function ExternalPanel() {
  const { t } = useLocale();
  const [designs, setDesigns] = useState<Designs>({ base: { ...DEFAULT_DESIGNS.base }, wishlist: { ...DEFAULT_DESIGNS.wishlist } });
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [bookmarklet, setBookmarklet] = useState('');

  useEffect(() => {
    let alive = true;
    for (const source of ['base', 'wishlist'] as const) {
      Promise.resolve()
        .then(() => quorel[source].getNotificationSettings())
        .then(
          (answer) => {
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
            setBookmarklet(wishlistBookmarklet(typeof answer.overlayPort === 'number' && answer.overlayPort > 0 ? answer.overlayPort : overlayPort(), answer.token));
          }
        },
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, []);

  const run = async (source: NotificationSource, test: boolean) => {
    const keys = TEXTS[source][test ? 'test' : 'save'];
    setBusy(true);
    setMessage(t(`${keys}.progress`));
    try {
      const record = designToSave(source, designs[source]);
      const answer = await quorel[source].setNotificationSettings(record);
      if (isFailure(answer)) throw answer;
      if (test) {
        const sent = await quorel[source].sendTestNotification();
        if (isFailure(sent)) throw sent;
      } else if (answer?.design) {
        const stored = answer.design;
        setDesigns((d) => ({ ...d, [source]: { ...d[source], ...stored } }));
      }
      setMessage(t(`${keys}.done`));
    } catch (error) {
      const text = failureText(error);
      setMessage(text && text !== '[object Object]' ? text : t(`${keys}.failed`));
    } finally {
      setBusy(false);
    }
  };

  const copy = () => {
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(bookmarklet))
      .then(
        () => window.alert(t('settings.wishlist.bookmarkletCopied')),
        () => undefined,
      );
  };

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

  return (
    <div className="external-panel">
      <h2 className="settings-panel-title">{t('settings.external.title')}</h2>
      <div className="card">
        {editor('base')}
        {message && (
          <p className={looksLikeError(message) ? 'message error' : 'message success'} role="status">
            {message}
          </p>
        )}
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
