import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { safeImageAddress } from '../../model/imageAddress';
import type { ChatMessage } from '../../contract';
import { useLocale } from '../i18n';
import type { PinnedItem } from '../live/types';
import type { EmojiMap } from './emoji';
import { renderMessageText } from './messageText';
import { anchorAt, anchoredTop, followWindow, RowHeights, rowWindow, type RowAnchor } from './chatWindow';
import { onNextFrame } from './oncePerFrame';

/** Distance from the bottom under which the list keeps following new comments. */
const AUTO_SCROLL_THRESHOLD = 80;
/** A wheel's line, where the wheel counts in lines. */
const WHEEL_LINE_PX = 40;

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
  /** The row's buttons name their comment by id: the list acts on its latest copy. */
  onOpenViewer: (id: string) => void;
  onTogglePin: (id: string) => void;
  /** Measures the row once it is laid out (one observer for the list). */
  observe: (el: HTMLDivElement) => () => void;
}

/** The fields of a comment that its row shows. */
const SHOWN_FIELDS = ['id', 'authorName', 'authorProfileImageUrl', 'message', 'isMember', 'isNew', 'isSuperChat', 'hidden', 'hiddenReason'] as const;

function showsTheSame(a: ChatMessage, b: ChatMessage): boolean {
  if (a === b) return true;
  for (const key of SHOWN_FIELDS) if (a[key] !== b[key]) return false;
  return a.superChat?.amountDisplay === b.superChat?.amountDisplay;
}

/** A row redraws when something it reads changes, not because its comment is a new copy (its first-time marks looked up, say). */
function sameRow(a: ChatRowProps, b: ChatRowProps): boolean {
  return (
    a.pinned === b.pinned &&
    a.translation === b.translation &&
    a.emojiMap === b.emojiMap &&
    a.t === b.t &&
    a.onOpenViewer === b.onOpenViewer &&
    a.onTogglePin === b.onTogglePin &&
    a.observe === b.observe &&
    showsTheSame(a.message, b.message)
  );
}

const ChatRow = memo(function ChatRow({ message: m, pinned, translation, emojiMap, t, onOpenViewer, onTogglePin, observe }: ChatRowProps) {
  const open = () => onOpenViewer(m.id);
  const classes = ['chat-row'];
  if (pinned) classes.push('pinned');
  else if (m.isMember) classes.push('member');
  if (m.hidden) classes.push('hidden');
  return (
    <div className={classes.join(' ')} style={{ borderLeftColor: leftBar(m, pinned) }} data-message-id={m.id} ref={observe}>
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
        onClick={() => onTogglePin(m.id)}
      >
        📌
      </button>
    </div>
  );
}, sameRow);

/** Drawn beyond each edge of the view, so that a scroll of a frame or two shows no gap. */
const MARGIN_PX = 300;
/** The view's height before the list has been laid out (and where nothing is laid out). */
const UNMEASURED_VIEW_PX = 800;
/**
 * Following, the list scrolls smoothly at most this many screenfuls to the newest comment; a
 * busier chat first jumps to there (its rows would fly by unread), so a draw lays out a few
 * screenfuls of rows however many comments came since the last one.
 */
const SMOOTH_FOLLOW_VIEWS = 1;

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
 * Rows are measured by a ResizeObserver once the frame has laid them out, never read inside a
 * drawing; a scroll draws the list again only when the view nears the edge of the rows drawn.
 */
const ChatList = memo(function ChatList(props: ChatListProps) {
  const { messages, autoScroll, onAutoScroll, onOpenViewer, onTogglePin } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const bottomRef = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new RowHeights());
  const [, setRedraw] = useState(0);
  /** The view as last scrolled and sized, measured from the top of the rows. */
  const view = useRef({ top: 0, height: 0 });
  /** The part of the rows drawn (px from the top of the rows). */
  const drawn = useRef({ top: 0, bottom: 0 });
  const lastTop = useRef(0);
  /**
   * Whether the list follows: set at once by its scroll, before the column draws the change,
   * and by the column ("↓") when that changes. A draw that comes between a scroll and the
   * column's change keeps the scroll's word.
   */
  const following = useRef(autoScroll);
  const columnSaid = useRef(autoScroll);
  if (columnSaid.current !== autoScroll) {
    columnSaid.current = autoScroll;
    following.current = autoScroll;
  }
  const latest = useRef(messages);
  latest.current = messages;
  /** The list as "↓" found it: it stays at the very bottom until new comments come. */
  const jumpedAt = useRef<ChatMessage[] | null>(null);

  const ids = useMemo(() => messages.map((m) => m.id), [messages]);
  const latestIds = useRef(ids);
  latestIds.current = ids;
  /**
   * Scrolled up, the row the view begins in and how far into it: the view stays there while
   * rows leave the top of the list or are measured (the list keeps its place itself; the
   * browser's anchoring cannot, its anchor row being let go as the rows drawn move).
   */
  const anchor = useRef<RowAnchor | null>(null);
  if (!following.current && anchor.current) {
    const top = anchoredTop(ids, heights, anchor.current);
    if (top !== null) view.current = { ...view.current, top };
  }
  const viewHeight = view.current.height > 0 ? view.current.height : UNMEASURED_VIEW_PX;
  const win = following.current
    ? followWindow(ids, heights, view.current.top, viewHeight, SMOOTH_FOLLOW_VIEWS * viewHeight, MARGIN_PX)
    : rowWindow(ids, heights, view.current.top, viewHeight, MARGIN_PX);
  let drawnHeight = 0;
  for (let i = win.start; i < win.end; i += 1) drawnHeight += heights.height(ids[i]);
  // Nothing lies beyond an end of the list: a scroll there draws nothing new.
  drawn.current = {
    top: win.start === 0 ? -Infinity : win.before,
    bottom: win.end === ids.length ? Infinity : win.before + drawnHeight,
  };
  /** Where the rows begin in the list (its top padding), read where the list is laid out. */
  const rowsOffset = useRef(0);

  const redrawPending = useRef<(() => void) | null>(null);
  const redraw = useCallback(() => {
    if (redrawPending.current) return;
    redrawPending.current = onNextFrame(() => {
      redrawPending.current = null;
      setRedraw((n) => n + 1);
    });
  }, []);

  /** Brings the newest row into view: smoothly, from at most SMOOTH_FOLLOW_VIEWS screenfuls away. */
  const follow = useCallback(() => {
    const el = listRef.current;
    if (!el || !following.current) return;
    if (jumpedAt.current === latest.current) {
      el.scrollTop = el.scrollHeight;
      return;
    }
    jumpedAt.current = null;
    const lead = SMOOTH_FOLLOW_VIEWS * el.clientHeight;
    if (el.scrollHeight - el.clientHeight - el.scrollTop > lead) el.scrollTop = el.scrollHeight - el.clientHeight - lead;
    bottomRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, []);

  // The drawn rows measured as the frame lays them out (no layout forced to read them); a
  // height other than the one drawn moves the spacers, drawn again within the same frame.
  const [observer] = useState(() =>
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const el = entry.target as HTMLElement;
            if (el === listRef.current) {
              // The list is the rows' offset parent.
              rowsOffset.current = (el.firstElementChild as HTMLElement | null)?.offsetTop ?? 0;
              if (view.current.height !== el.clientHeight) {
                view.current = { ...view.current, height: el.clientHeight };
                changed = true;
              }
              continue;
            }
            const id = el.dataset.messageId;
            const height = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
            if (id !== undefined && heights.set(id, height)) changed = true;
          }
          if (!changed) return;
          flushSync(() => setRedraw((n) => n + 1));
          follow();
        })
      : null,
  );
  const observe = useCallback(
    (el: HTMLDivElement) => {
      observer?.observe(el);
      return () => observer?.unobserve(el);
    },
    [observer],
  );
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !observer) return;
    observer.observe(list);
    return () => observer.disconnect();
  }, [observer]);

  useLayoutEffect(() => {
    heights.keepOnly(ids);
  }, [heights, ids]);

  // "↓": at the very bottom at once, and there until new comments come.
  useLayoutEffect(() => {
    if (props.jumpRequest === 0) return;
    jumpedAt.current = latest.current;
    const el = listRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [props.jumpRequest]);

  // Following: the scroll starts in the frame that draws the new rows.
  useLayoutEffect(() => {
    follow();
  }, [messages, autoScroll, follow]);

  // Following, the wheel turned up scrolls the list here, at once: the browser's own scroll
  // would be undone by the follow's smooth scroll under way. The scroll then decides, by the
  // distance from the bottom, whether the list still follows.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el || !autoScroll) return;
    const wheel = (event: WheelEvent) => {
      if (event.deltaY >= 0 || event.ctrlKey || !following.current) return;
      event.preventDefault();
      el.scrollTop += event.deltaMode === 1 ? event.deltaY * WHEEL_LINE_PX : event.deltaMode === 2 ? event.deltaY * el.clientHeight : event.deltaY;
    };
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  }, [autoScroll]);

  // Scrolled up, the list is put back where its anchor says, once the rows above it changed.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el || following.current || !anchor.current) return;
    const want = view.current.top + rowsOffset.current;
    if (Math.abs(want - lastTop.current) < 1) return;
    el.scrollTop = want;
    lastTop.current = want;
  });

  const handleScroll = () => {
    const el = listRef.current;
    if (!el) return;
    const near = el.scrollHeight - el.scrollTop - el.clientHeight < AUTO_SCROLL_THRESHOLD;
    // Following, the list's own smooth scroll runs behind a busy chat: a scroll towards the
    // bottom is that scroll catching up, not the streamer leaving.
    const up = el.scrollTop < lastTop.current;
    lastTop.current = el.scrollTop;
    // Told at once, so that a row measured before the column draws again does not follow.
    if (near) {
      following.current = true;
      onAutoScroll(true);
    } else if (up || !following.current) {
      following.current = false;
      onAutoScroll(false);
    }
    const top = Math.max(0, el.scrollTop - rowsOffset.current);
    const height = view.current.height;
    view.current = { top, height };
    anchor.current = following.current ? null : anchorAt(latestIds.current, heights, top);
    const edge = MARGIN_PX / 2;
    if (top - edge < drawn.current.top || top + height + edge > drawn.current.bottom) redraw();
  };
  // Once a scroll has come to rest, rows drawn for where it came from (far above) are let go.
  const handleScrollEnd = () => {
    if (drawn.current.top < view.current.top - 2 * MARGIN_PX) redraw();
  };

  const openViewer = useCallback(
    (id: string) => {
      const m = latest.current.findLast((x) => x.id === id);
      if (m?.authorChannelId) onOpenViewer(m.authorChannelId, m.platform);
    },
    [onOpenViewer],
  );
  const togglePin = useCallback(
    (id: string) => {
      const m = latest.current.findLast((x) => x.id === id);
      if (m) onTogglePin(m);
    },
    [onTogglePin],
  );

  const { pinnedIds, translations, emojiMap, t } = props;
  return (
    <div className="chat-list" ref={listRef} onScroll={handleScroll} onScrollEnd={handleScrollEnd} data-rows={messages.length}>
      <div>
        <div style={{ height: win.before }} />
        {messages.slice(win.start, win.end).map((m) => (
          <ChatRow
            key={m.id}
            message={m}
            pinned={pinnedIds.has(m.id)}
            translation={translations[m.id]}
            emojiMap={emojiMap}
            t={t}
            onOpenViewer={openViewer}
            onTogglePin={togglePin}
            observe={observe}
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
