import { describe, expect, it } from 'vitest';
import { CONTACT_LABEL, PROVIDER_NAME, PROVIDER_SITE_URL } from './provider';
import { PRIVACY_SECTIONS } from './privacySections';
import { TERMS_SECTIONS, type LegalSection } from './termsSections';

// [paragraphs, bullets] per article or section, in order.
const TERMS_SHAPE = [
  [3, 0], [2, 0], [2, 0], [3, 0], [3, 4], [3, 0], [3, 0], [3, 0], [1, 8], [2, 0], [3, 0], [2, 0], [2, 0], [2, 0], [2, 0], [5, 0], [4, 0],
];
const PRIVACY_SHAPE = [[2, 0], [1, 9], [1, 8], [4, 6], [4, 0], [1, 4], [1, 7], [2, 0], [3, 0], [3, 0], [1, 0], [3, 0], [2, 0]];

const distinct = (list: readonly string[]) => new Set(list).size === list.length;

describe.each([
  ['terms', TERMS_SECTIONS, TERMS_SHAPE, (n: number) => new RegExp(`^第${n}条（[^（）]+）$`)],
  ['privacy', PRIVACY_SECTIONS, PRIVACY_SHAPE, (n: number) => new RegExp(`^${n}\\. \\S`)],
] as const)('%s document', (_name, sections: readonly LegalSection[], shape, titleOf) => {
  it('has its sections in order with their numbered titles and counts', () => {
    expect(sections.map((s) => [s.paragraphs.length, s.bullets?.length ?? 0])).toEqual(shape);
    sections.forEach((s, i) => expect(s.title).toMatch(titleOf(i + 1)));
    expect(distinct(sections.map((s) => s.title))).toBe(true);
    for (const s of sections) {
      expect(distinct(s.paragraphs)).toBe(true);
      expect(distinct(s.bullets ?? [])).toBe(true);
    }
  });
});

describe('provider settings in the texts', () => {
  const text = (s: LegalSection) => [...s.paragraphs, ...(s.bullets ?? [])].join('\n');
  it.each([
    ['terms 1', TERMS_SECTIONS[0].paragraphs[0], PROVIDER_NAME],
    ['terms 15', TERMS_SECTIONS[14].paragraphs[1], CONTACT_LABEL],
    ['terms 16', text(TERMS_SECTIONS[15]), PROVIDER_SITE_URL],
    ['terms 17', text(TERMS_SECTIONS[16]), PROVIDER_SITE_URL],
    ['privacy 1', PRIVACY_SECTIONS[0].paragraphs[0], PROVIDER_NAME],
    ['privacy 6', text(PRIVACY_SECTIONS[5]), PROVIDER_SITE_URL],
    ['privacy 12', text(PRIVACY_SECTIONS[11]), PROVIDER_SITE_URL],
    ['privacy 13', PRIVACY_SECTIONS[12].paragraphs[0], PROVIDER_NAME],
  ])('%s names the setting', (_name, body, setting) => {
    expect(body).toContain(setting);
  });
});
