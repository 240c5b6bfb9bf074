import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../contract';
import { LocaleProvider } from '../i18n';
import type { PinnedItem } from '../live/types';
import { ChatColumn } from './ChatColumn';
import type { EmojiMap } from './emoji';

// Each drawing of a row draws its text once: counted by the text it draws.
const drawnTexts = vi.hoisted(() => [] as string[]);
vi.mock('./messageText', async (original) => {
  const actual = await original<typeof import('./messageText')>();
  return {
    ...actual,
    renderMessageText: (text: string, emojiMap: EmojiMap) => {
      drawnTexts.push(text);
      return actual.renderMessageText(text, emojiMap);
    },
  };
});

const message = (id: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  platform: 'youtube',
  authorChannelId: `c-${id}`,
  authorName: `Viewer ${id}`,
  authorProfileImageUrl: '',
  message: `text ${id} :wave:`,
  publishedAt: '2024-01-01T00:00:00.000Z',
  isSuperChat: false,
  isMember: false,
  isNew: false,
  ...over,
});

interface Shown {
  messages: ChatMessage[];
  pinned: string[];
  translations: Record<string, string>;
  emojiMap: EmojiMap;
}

// The dashboard hands the column callbacks of one identity across its draws.
const ignore = () => {};

const column = ({ messages, pinned, translations, emojiMap }: Shown) => (
  <LocaleProvider>
    <ChatColumn
      width={400}
      messages={messages}
      pinnedItems={pinned.map((id) => ({ id }) as PinnedItem)}
      isPolling
      pollingError=""
      emojiMap={emojiMap}
      translations={translations}
      translateEnabled={false}
      onTranslateChange={ignore}
      onOpenViewer={ignore}
      onTogglePin={ignore}
    />
  </LocaleProvider>
);

const row = (id: string) => document.querySelector(`[data-message-id="${id}"]`)!;
const noEmoji: EmojiMap = {};

afterEach(() => {
  cleanup();
  drawnTexts.length = 0;
});

describe('chat rows', () => {
  const first: Shown = { messages: [message('a'), message('b')], pinned: [], translations: {}, emojiMap: noEmoji };

  it.each<[string, (s: Shown) => Shown, string[], () => boolean]>([
    // A new copy of the list and of its comments, showing the same (a mark no row reads).
    ['the same comments copied', (s) => ({ ...s, messages: s.messages.map((m) => ({ ...m, isFirstCommentThisLive: true })) }), [], () => true],
    ['a first-time mark looked up', (s) => ({ ...s, messages: [s.messages[0], { ...s.messages[1], isNew: true }] }), ['text b :wave:'], () => row('b').querySelector('.chat-badge.new') !== null],
    ['a paid amount', (s) => ({ ...s, messages: [{ ...s.messages[0], isSuperChat: true, superChat: { amount: 5, currency: 'USD', amountDisplay: '$5.00', message: '' } }, s.messages[1]] }), ['text a :wave:'], () => row('a').querySelector('.chat-badge.sc')?.textContent === '$5.00'],
    ['a pin', (s) => ({ ...s, pinned: ['a'] }), ['text a :wave:'], () => row('a').querySelector('.chat-pin.on') !== null],
    ['a translation', (s) => ({ ...s, translations: { b: 'texte b' } }), ['text b :wave:'], () => row('b').querySelector('.chat-translation')?.textContent?.includes('texte b') === true],
    ['the emoji map', (s) => ({ ...s, emojiMap: { ':wave:': '/effects-media/wave.png' } }), ['text a :wave:', 'text b :wave:'], () => row('a').querySelector('img.emoji-inline') !== null],
  ])('after %s, redraws only the rows that show it differently', (_case, next, redrawn, shows) => {
    const { rerender } = render(column(first));
    expect([row('a'), row('b')].every(Boolean)).toBe(true);
    drawnTexts.length = 0;
    rerender(column(next(first)));
    expect(drawnTexts.sort()).toEqual(redrawn);
    expect(shows()).toBe(true);
  });
});
