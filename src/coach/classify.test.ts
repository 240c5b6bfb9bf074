/*
 * Checks how chat texts are sorted into comment kinds, tallied into counts and reduced to one
 * leading kind, and how a kind becomes a display label. Single texts are tested first, then whole
 * message lists, whose counts feed the leading-kind lookup.
 */
import { describe, expect, it } from 'vitest';
import { classifyAdvisorComments, classifyCommentText, commentTypeLabel, leadingCommentKind } from '../../model/coach/classify';
import { makeTr } from '../../model/coach/text';
import { tEn } from './testLocale';

describe('classifyCommentText', () => {
  it.each([
    ['草', 'laugh'],
    ['www', 'laugh'],
    ['WWW', 'laugh'],
    ['ｗｗ', 'laugh'],
    ['それはｗ', 'laugh'],
    ['笑った', 'laugh'],
    ['ワロタ', 'laugh'],
    ['がんばれー', 'cheer'],
    ['すごい', 'cheer'],
    ['神回', 'cheer'],
    ['ええぇ！', 'surprise'],
    ['え!', 'surprise'],
    ['マジ!', 'surprise'],
    ['うそでしょ', 'surprise'],
    ['わかる', 'empathy'],
    ['それな', 'empathy'],
    ['今日何時まで?', 'question'],
    ['教えてください', 'question'],
    ['どうやるの', 'question'],
    ['なんで', 'question'],
    ['次はホラーやって', 'request'],
    ['お願いします', 'request'],
    ['眠い', 'leave'],
    ['Bye!', 'leave'],
    ['またね', 'leave'],
    ['wow', 'other'],
    ['こんばんは', 'other'],
    ['', 'other'],
  ])('%j is %s', (text, kind) => {
    expect(classifyCommentText(text)).toBe(kind);
  });

  // Pins precedence where a text fits two kinds: "草？" carries a laugh word and a question mark,
  // and laugh wins. "マジ" without its exclamation mark falls to other, although "マジ!" above is
  // surprise.
  it.each([
    ['草？', 'laugh'],
    ['すごい？', 'cheer'],
    ['マジ', 'other'],
    ['えええええ!', 'surprise'],
  ])('first matching kind wins or no pattern matches: %j is %s', (text, kind) => {
    expect(classifyCommentText(text)).toBe(kind);
  });
});

describe('classifyAdvisorComments', () => {
  it('counts every message once, a missing text as other', () => {
    // Four messages must give counts that add up to four; the object without a message lands in
    // other instead of being skipped.
    const counts = classifyAdvisorComments([{ message: '草' }, { message: 'なぜ' }, {}, { message: 'ナイス' }]);
    expect(counts).toEqual({ laugh: 1, cheer: 1, surprise: 0, empathy: 0, question: 1, request: 0, leave: 0, other: 1 });
  });

  it('breaks ties by kind order and leads with laugh when nothing was said', () => {
    // The question marks arrive first, yet laugh wins the 2 to 2 tie, so kind order decides and
    // not arrival order.
    const tie = classifyAdvisorComments([{ message: '?' }, { message: '?' }, { message: '草' }, { message: '草' }]);
    expect(leadingCommentKind(tie)).toBe('laugh');
    expect(leadingCommentKind(classifyAdvisorComments([]))).toBe('laugh');
    expect(leadingCommentKind(classifyAdvisorComments([{ message: 'hi' }]))).toBe('other');
  });
});

describe('commentTypeLabel', () => {
  it('labels kinds in the current language and passes other values through', () => {
    expect(commentTypeLabel('leave', makeTr(tEn))).toBe('Drop-off signals');
    expect(commentTypeLabel('leave', makeTr())).toBe('離脱サイン');
    // "Laughs" is already a label, not a kind, so it must come back unchanged.
    expect(commentTypeLabel('Laughs', makeTr(tEn))).toBe('Laughs');
  });
});
