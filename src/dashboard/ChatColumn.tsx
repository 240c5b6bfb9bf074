import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { safeImageAddress } from '../../model/imageAddress';
import type { ChatMessage } from '../../contract';
import { useLocale } from '../i18n';
import type { PinnedItem } from '../live/types';
import type { EmojiMap } from './emoji';
import { renderMessageText } from './messageText';
import { isPinnedAnywhere } from './pins';

/** Distance from the bottom under which the list keeps following new comments. */
const AUTO_SCROLL_THRESHOLD = 80;

interface ChatColumnProps {
  width: number;
  messages: ChatMessage[];
  pinnedItems: PinnedItem[];
  isPolling: boolean;
  pollingError: string;
  emojiMap: EmojiMap;
  translations: Record<string, string>;
  translateEnabled: boolean;
  onTranslateChange: (on: boolean) => void;
  onOpenViewer: (channelId: string, platform?: string) => void;
  onTogglePin: (message: ChatMessage) => void;
  /** The debug panel, while debug mode is on. */
  top?: ReactNode;
}

function leftBar(m: ChatMessage, pinned: boolean): string {
  if (pinned) return '#fbbf24';
  if (m.hidden) return '#ef4444';
  if (m.isSuperChat) return '#fcd34d';
  if (m.isNew) return 'var(--accent)';
  if (m.isMember) return '#22c55e';
  return 'transparent';
}

const hideImage = (event: { currentTarget: HTMLImageElement }) => {
  event.currentTarget.style.display = 'none';
};

interface ChatRowProps {
  message: ChatMessage;
  pinned: boolean;
  translation: string | undefined;
  emojiMap: EmojiMap;
  t: (key: string) => string;
  onOpenViewer: (channelId: string, platform?: string) => void;
  onTogglePin: (message: ChatMessage) => void;
}

const ChatRow = memo(function ChatRow({ message: m, pinned, translation, emojiMap, t, onOpenViewer, onTogglePin }: ChatRowProps) {
  const open = () => {
    if (m.authorChannelId) onOpenViewer(m.authorChannelId, m.platform);
  };
  const classes = ['chat-row'];
  if (pinned) classes.push('pinned');
  else if (m.isMember) classes.push('member');
  if (m.hidden) classes.push('hidden');
  return (
    <div className={classes.join(' ')} style={{ borderLeftColor: leftBar(m, pinned) }} data-message-id={m.id}>
      <button type="button" className="chat-avatar" title={t('dashboard.chat.openViewer')} onClick={open}>
        {safeImageAddress(m.authorProfileImageUrl) ? <img src={safeImageAddress(m.authorProfileImageUrl)} alt="" onError={hideImage} /> : null}
      </button>
      <div className="chat-body">
        <div className="chat-head">
          <button type="button" className={`chat-author${m.isMember ? ' member' : ''}`} onClick={open}>
            {m.authorName}
          </button>
          {m.hidden && (
            <span className="chat-badge ng" title={m.hiddenReason === 'ngUser' ? 'NGユーザー' : 'NGワード'}>
              NG
            </span>
          )}
          {m.isNew && <span className="chat-badge new">{t('dashboard.badge.new')}</span>}
          {m.isMember && !m.isNew && <span className="chat-badge member">{t('dashboard.badge.member')}</span>}
          {m.isSuperChat && <span className="chat-badge sc">{m.superChat?.amountDisplay ?? ''}</span>}
        </div>
        <div className="chat-text">{renderMessageText(m.message, emojiMap)}</div>
        {translation !== undefined && (
          <div className="chat-translation">
            <span className="chat-tl-tag">{t('dashboard.chat.translatedLabel')}</span>
            {translation}
          </div>
        )}
      </div>
      <button
        type="button"
        className={`chat-pin${pinned ? ' on' : ''}`}
        title={pinned ? t('dashboard.pin.unpin') : t('dashboard.pin.pin')}
        onClick={() => onTogglePin(m)}
      >
        📌
      </button>
    </div>
  );
});

// Drawn again only when its own props change (not with the dashboard's clock every second).
export const ChatColumn = memo(function ChatColumn(props: ChatColumnProps) {
  const { t } = useLocale();
  const [autoScroll, setAutoScroll] = useState(true);
  const listRef = useRef<HTMLDivElement>(null);
  const bottomRef = useRef<HTMLDivElement>(null);
  const { messages } = props;

  useEffect(() => {
    if (autoScroll) bottomRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages, autoScroll]);

  const handleScroll = () => {
    const el = listRef.current;
    if (!el) return;
    setAutoScroll(el.scrollHeight - el.scrollTop - el.clientHeight < AUTO_SCROLL_THRESHOLD);
  };

  const toLatest = () => {
    setAutoScroll(true);
    bottomRef.current?.scrollIntoView?.({ behavior: 'auto', block: 'end' });
  };

  return (
    <section className="dash-column chat-column" style={{ width: props.width }} data-column="chat">
      {props.top}
      {props.pollingError !== '' && <div className="polling-error">⚠ {props.pollingError}</div>}
      <div className="translate-bar">
        <label>
          <input type="checkbox" checked={props.translateEnabled} onChange={(e) => props.onTranslateChange(e.currentTarget.checked)} />
          <span aria-hidden="true">🌐</span> {t('dashboard.chat.translateToggle')}
        </label>
        <span className="translate-hint">{t('dashboard.chat.translateHint')}</span>
      </div>
      <div className="chat-list" ref={listRef} onScroll={handleScroll}>
        {messages.length === 0 ? (
          <div className="column-empty">{props.isPolling ? t('dashboard.chat.waiting') : t('dashboard.chat.pressConnect')}</div>
        ) : (
          messages.map((m) => (
            <ChatRow
              key={m.id}
              message={m}
              pinned={isPinnedAnywhere(props.pinnedItems, m.id)}
              translation={props.translations[m.id]}
              emojiMap={props.emojiMap}
              t={t}
              onOpenViewer={props.onOpenViewer}
              onTogglePin={props.onTogglePin}
            />
          ))
        )}
        <div ref={bottomRef} className="chat-bottom" />
      </div>
      {!autoScroll && (
        <button type="button" className="to-latest" onClick={toLatest}>
          ↓ {t('dashboard.chat.toLatest')}
        </button>
      )}
    </section>
  );
});
