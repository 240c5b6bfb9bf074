import { Fragment, type ReactNode } from 'react';
import { wordPieces } from '../../model/textBounds';
import { tokenizeMessageText, type EmojiMap } from './emoji';

/**
 * A viewer's text with a place to break after every short piece of a long word: a word of
 * thousands of letters is then laid out as quickly as the same text with spaces.
 */
export function breakableText(text: string): ReactNode {
  const pieces = wordPieces(text);
  if (pieces.length === 1) return text;
  return pieces.map((piece, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {piece}
    </Fragment>
  ));
}

/** A comment text with its custom emoji tags drawn as images. */
export function renderMessageText(text: string, emojiMap: EmojiMap): ReactNode[] {
  return tokenizeMessageText(text, emojiMap).map((part, index) => {
    if (part.kind !== 'text') return <img key={index} className="emoji-inline" src={part.src} alt={part.alt} title={part.alt} />;
    const drawn = breakableText(part.text);
    return typeof drawn === 'string' ? drawn : <Fragment key={index}>{drawn}</Fragment>;
  });
}
