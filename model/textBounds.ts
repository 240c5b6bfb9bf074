// How long a viewer's text may be, and where a drawn word may break: what a viewer sends is cut
// once where the host takes it in, and every page that draws it gives its long words places to
// break, so that no comment costs the window or a stream page more than an ordinary one.

/** The longest comment or paid-message text taken in, in UTF-16 units (the viewer book's bound too). */
export const MAX_COMMENT_TEXT = 5000;
/** The longest display name or amount text taken in, in UTF-16 units (the viewer book's bound for names). */
export const MAX_NAME_TEXT = 200;
/** What ends a text that was cut. */
export const CUT_MARK = '…';

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The text at most `max` UTF-16 units long: a longer one is cut and ends with the cut mark
 * (which counts in `max`), never between the two halves of a surrogate pair.
 */
export function boundText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - CUT_MARK.length);
  if (end > 0 && isHigh(text.charCodeAt(end - 1)) && isLow(text.charCodeAt(end))) end -= 1;
  return text.slice(0, end) + CUT_MARK;
}

/** The longest piece of a word drawn without a place to break, in UTF-16 units. */
export const WORD_PIECE = 64;

const LONG_WORD = new RegExp(`\\S{${WORD_PIECE + 1},}`, 'g');

let graphemes: Intl.Segmenter | null | undefined;
function segmenter(): Intl.Segmenter | null {
  if (graphemes === undefined) graphemes = typeof Intl === 'object' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return graphemes;
}

/** A long word cut into pieces of about WORD_PIECE units, between whole characters as they are drawn. */
function cutWord(word: string, into: string[]): void {
  const seg = segmenter();
  let start = 0;
  if (seg) {
    let last = 0;
    for (const { index } of seg.segment(word)) {
      if (index - start > WORD_PIECE && last > start) {
        into.push(word.slice(start, last));
        start = last;
      }
      last = index;
    }
    if (word.length - start > WORD_PIECE && last > start) {
      into.push(word.slice(start, last));
      start = last;
    }
  } else {
    while (word.length - start > WORD_PIECE) {
      let end = start + WORD_PIECE;
      if (isHigh(word.charCodeAt(end - 1)) && isLow(word.charCodeAt(end))) end -= 1;
      into.push(word.slice(start, end));
      start = end;
    }
  }
  into.push(word.slice(start));
}

/**
 * The text as pieces between which a page may break a line (an element `<wbr>` between each two):
 * a word longer than WORD_PIECE units is cut into pieces, so that a line breaker never has to
 * measure one long word again and again. A text without such a word is one piece.
 */
export function wordPieces(text: string): string[] {
  if (text.length <= WORD_PIECE) return [text];
  LONG_WORD.lastIndex = 0;
  if (!LONG_WORD.test(text)) return [text];
  const pieces: string[] = [];
  let from = 0;
  LONG_WORD.lastIndex = 0;
  for (const match of text.matchAll(LONG_WORD)) {
    const before = text.slice(from, match.index);
    const parts: string[] = [];
    cutWord(match[0], parts);
    // What comes before the word rides with its first piece.
    parts[0] = before + parts[0];
    pieces.push(...parts);
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces[pieces.length - 1] += text.slice(from);
  return pieces;
}
