import type { ReactNode } from 'react';
import { tokenizeMessageText, type EmojiMap } from './emoji';

/** A comment text with its custom emoji tags drawn as images. */
export function renderMessageText(text: string, emojiMap: EmojiMap): ReactNode[] {
  return tokenizeMessageText(text, emojiMap).map((part, index) =>
    part.kind === 'text' ? (
      part.text
    ) : (
      <img key={index} className="emoji-inline" src={part.src} alt={part.alt} title={part.alt} />
    ),
  );
}
