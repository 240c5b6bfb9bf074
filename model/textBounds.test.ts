import { describe, expect, it } from 'vitest';
import { boundText, CUT_MARK, MAX_COMMENT_TEXT, WORD_PIECE, wordPieces } from './textBounds';

const EMOJI = '😀';
const FAMILY = '👨‍👩‍👧';
const loneSurrogate = (text: string) => /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);

describe('boundText', () => {
  it.each<[string, string, number, string]>([
    ['a text within the bound', 'abc', 5, 'abc'],
    ['a text at the bound', 'abcde', 5, 'abcde'],
    ['a text one over', 'abcdef', 5, `abcd${CUT_MARK}`],
    ['a pair across the cut', `abc${EMOJI}x`, 5, `abc${CUT_MARK}`],
    ['a pair before the cut', `ab${EMOJI}xy`, 5, `ab${EMOJI}${CUT_MARK}`],
    ['a lone high half before the cut stays', 'abc\ud83dxy', 5, `abc\ud83d${CUT_MARK}`],
    ['an empty text', '', 5, ''],
  ])('%s', (_, text, max, expected) => {
    const bounded = boundText(text, max);
    expect(bounded).toBe(expected);
    expect(bounded.length).toBeLessThanOrEqual(max);
  });

  it.each<[string, string]>([
    ['one long word', 'A'.repeat(1_048_576)],
    ['emoji only', EMOJI.repeat(10_000)],
    ['emoji after one letter', `x${EMOJI.repeat(10_000)}`],
  ])('cuts %s to the comment bound, whole characters only', (_, text) => {
    const bounded = boundText(text, MAX_COMMENT_TEXT);
    expect(bounded.length).toBeLessThanOrEqual(MAX_COMMENT_TEXT);
    expect(bounded.length).toBeGreaterThanOrEqual(MAX_COMMENT_TEXT - 1);
    expect(bounded.endsWith(CUT_MARK)).toBe(true);
    expect(loneSurrogate(bounded)).toBe(false);
  });
});

describe('wordPieces', () => {
  it.each<[string, string]>([
    ['a short text', 'hello'],
    ['a long text of short words', 'hello world '.repeat(500)],
    ['a long Japanese sentence with spaces between words', 'こんにちは 配信 '.repeat(100)],
  ])('leaves %s whole', (_, text) => {
    expect(wordPieces(text)).toEqual([text]);
  });

  it.each<[string, string]>([
    ['one long word', 'A'.repeat(5000)],
    ['a long word between words', `hi ${'B'.repeat(200)} there ${'C'.repeat(80)}!`],
    ['emoji only', EMOJI.repeat(2500)],
    ['joined emoji', FAMILY.repeat(200)],
    ['letters with combining marks', 'e\u0301'.repeat(300)],
  ])('cuts %s into short pieces between whole characters', (_, text) => {
    const pieces = wordPieces(text);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(text);
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    for (const piece of pieces) {
      // No drawn character is split: each piece is whole characters of the text.
      expect([...segmenter.segment(piece)].map((s) => s.segment).join('')).toBe(piece);
      expect(loneSurrogate(piece)).toBe(false);
      // Pieces of a word are at most WORD_PIECE long; words around it ride with them.
      for (const word of piece.split(/\s+/)) expect(word.length).toBeLessThanOrEqual(WORD_PIECE);
    }
    for (const [i, piece] of pieces.entries()) if (i > 0) expect(segmenter.segment(pieces[i - 1] + piece).containing(pieces[i - 1].length)?.index).toBe(pieces[i - 1].length);
  });
});
