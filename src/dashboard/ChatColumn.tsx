import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { safeImageAddress } from '../../model/imageAddress';
import type { ChatMessage } from '../../contract';
import { useLocale } from '../i18n';
import type { PinnedItem } from '../live/types';
import type { EmojiMap } from './emoji';
import { renderMessageText } from './messageText';
import { RowHeights, rowWindow } from './chatWindow';
import { onNextFrame } from './oncePerFrame';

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

/** Drawn beyond each edge of the view, so that a scroll of a frame or two shows no gap. */
const MARGIN_PX = 300;
/** The view's height before the list has been laid out (and where nothing is laid out). */
const UNMEASURED_VIEW_PX = 800;

interface ChatListProps {
  messages: ChatMessage[];
  pinnedIds: ReadonlySet<string>;
  emojiMap: EmojiMap;
  translations: Record<string, string>;
  t: (key: string) => string;
  onOpenViewer: (channelId: string, platform?: string) => void;
  onTogglePin: (message: ChatMessage) => void;
  autoScroll: boolean;
  onAutoScroll: (on: boolean) => void;
  /** Set by the "to latest" button: jump to the bottom at once. */
  jumpRequest: number;
}

/**
 * The comment rows, windowed: only the rows in view (and a margin) are in the page, between two
 * spacers that stand for the others, so a frame lays out a screenful of rows rather than 500.
 */
const ChatList = memo(function ChatList(props: ChatListProps) {
  const { messages, autoScroll, onAutoScroll } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const bottomRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new RowHeights());
  const [view, setView] = useState({ top: 0, height: 0 });
  const [, setMeasured] = useState(0);
  const lastTop = useRef(0);
  const following = useRef(autoScroll);
  following.current = autoScroll;
  const jumping = useRef(false);

  const ids = useMemo(() => messages.map((m) => m.id), [messages]);
  const viewHeight = view.height > 0 ? view.height : UNMEASURED_VIEW_PX;
  const win = rowWindow(ids, heights, view.top, viewHeight, MARGIN_PX);

  // One smooth scroll to the bottom per frame at most, however many batches came in it.
  const pendingFollow = useRef<(() => void) | null>(null);
  const follow = useCallback(() => {
    if (pendingFollow.current) return;
    pendingFollow.current = onNextFrame(() => {
      pendingFollow.current = null;
      if (following.current) bottomRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
    });
  }, []);
  useEffect(
    () => () => {
      pendingFollow.current?.();
      pendingFollow.current = null;
    },
    [],
  );

  const readView = useCallback(() => {
    const el = listRef.current;
    if (!el) return;
    // The list is the rows' offset parent: their offset is the list's top padding.
    const top = Math.max(0, el.scrollTop - (rowsRef.current?.offsetTop ?? 0));
    setView((v) => (v.top === top && v.height === el.clientHeight ? v : { top, height: el.clientHeight }));
  }, []);

  // The drawn rows' heights, read once per drawing (the frame lays them out anyway); a change
  // moves the spacers, so the list is drawn again before the frame is shown.
  useLayoutEffect(() => {
    const rows = rowsRef.current;
    if (!rows) return;
    let changed = false;
    for (const el of rows.children) {
      const id = (el as HTMLElement).dataset.messageId;
      if (id !== undefined && heights.set(id, (el as HTMLElement).offsetHeight)) changed = true;
    }
    heights.keepOnly(ids);
    if (changed) setMeasured((n) => n + 1);
    if (jumping.current) {
      const el = listRef.current;
      if (el) el.scrollTop = el.scrollHeight;
      if (!changed) jumping.current = false;
    } else if (changed && following.current) follow();
  });

  // A row's height can change without a drawing: its avatar or an emoji loads, the column is dragged wider.
  useEffect(() => {
    const rows = rowsRef.current;
    const list = listRef.current;
    if (!rows || !list || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => onNextFrame(() => {
      readView();
      setMeasured((n) => n + 1);
    }));
    observer.observe(rows);
    observer.observe(list);
    return () => observer.disconnect();
  }, [readView]);

  useEffect(() => {
    if (autoScroll) follow();
  }, [messages, autoScroll, follow]);

  useEffect(() => {
    if (props.jumpRequest === 0) return;
    jumping.current = true;
    bottomRef.current?.scrollIntoView?.({ behavior: 'auto', block: 'end' });
    readView();
  }, [props.jumpRequest, readView]);

  const handleScroll = () => {
    const el = listRef.current;
    if (!el) return;
    const near = el.scrollHeight - el.scrollTop - el.clientHeight < AUTO_SCROLL_THRESHOLD;
    // Following, the list's own smooth scroll runs behind a busy chat: a scroll towards the
    // bottom is that scroll catching up, not the streamer leaving.
    const up = el.scrollTop < lastTop.current;
    lastTop.current = el.scrollTop;
    if (near) onAutoScroll(true);
    else if (up || !following.current) onAutoScroll(false);
    onNextFrame(readView);
  };

  const { pinnedIds, translations, emojiMap, t, onOpenViewer, onTogglePin } = props;
  return (
    <div className={`chat-list${autoScroll ? ' following' : ''}`} ref={listRef} onScroll={handleScroll} data-rows={messages.length}>
      <div ref={rowsRef}>
        <div style={{ height: win.before }} />
        {messages.slice(win.start, win.end).map((m) => (
          <ChatRow
            key={m.id}
            message={m}
            pinned={pinnedIds.has(m.id)}
            translation={translations[m.id]}
            emojiMap={emojiMap}
            t={t}
            onOpenViewer={onOpenViewer}
            onTogglePin={onTogglePin}
          />
        ))}
        <div style={{ height: win.after }} />
      </div>
      <div ref={bottomRef} className="chat-bottom" />
    </div>
  );
});

// Drawn again only when its own props change (not with the dashboard's clock every second).
export const ChatColumn = memo(function ChatColumn(props: ChatColumnProps) {
  const { t } = useLocale();
  const [autoScroll, setAutoScroll] = useState(true);
  const [jumpRequest, setJumpRequest] = useState(0);
  const { messages, pinnedItems } = props;
  // One set per change of the pins, not one search of the pins per row per batch.
  const pinnedIds = useMemo(() => new Set(pinnedItems.map((p) => p.id)), [pinnedItems]);

  const toLatest = () => {
    setAutoScroll(true);
    setJumpRequest((n) => n + 1);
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
      {messages.length === 0 ? (
        <div className="chat-list">
          <div className="column-empty">{props.isPolling ? t('dashboard.chat.waiting') : t('dashboard.chat.pressConnect')}</div>
        </div>
      ) : (
        <ChatList
          messages={messages}
          pinnedIds={pinnedIds}
          emojiMap={props.emojiMap}
          translations={props.translations}
          t={t}
          onOpenViewer={props.onOpenViewer}
          onTogglePin={props.onTogglePin}
          autoScroll={autoScroll}
          onAutoScroll={setAutoScroll}
          jumpRequest={jumpRequest}
        />
      )}
      {!autoScroll && (
        <button type="button" className="to-latest" onClick={toLatest}>
          ↓ {t('dashboard.chat.toLatest')}
        </button>
      )}
    </section>
  );
});
