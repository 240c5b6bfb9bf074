import { describe, expect, it } from 'vitest';
import { looksTranslatable } from './translation';

describe('looksTranslatable', () => {
  it.each([
    ['hi', true],
    ['  hello world  ', true],
    ['漢字', true],
    ['안녕하세요', true],
    ['a', false],
    ['  a  ', false],
    ['12345', false],
    ['!!?? 👍👍', false],
    ['a1', false],
    ['こんにちは', false],
    ['hello カタカナ', false],
    ['ﾃｽﾄ', true],
    ['', false],
    [undefined, false],
  ])('%j -> %s', (text, expected) => {
    expect(looksTranslatable(text)).toBe(expected);
  });
});
