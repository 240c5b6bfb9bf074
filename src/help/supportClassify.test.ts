import { describe, expect, it } from 'vitest';
import { translate } from '../i18n';
import {
  buildSupportSubject,
  followUpSubject,
  inferFeatureArea,
  inferSupportType,
  supportTypeLabelKey,
  timestampForSort,
} from './supportClassify';

const FALLBACK_EN = translate('en', 'help.support.subjectFallback');
const FALLBACK_JA = translate('ja', 'help.support.subjectFallback');

describe('inferSupportType', () => {
  it.each([
    ['アプリが落ちました', 'bug_report'],
    ['It crashed when I opened the feature list', 'bug_report'],
    ["The button doesn't work", 'bug_report'],
    ['The button doesn’t work', 'bug_report'],
    ['the button doesnt work', 'bug_report'],
    ['it won’t start', 'bug_report'],
    ["can't connect to OBS", 'bug_report'],
    ['doesn\nt work', 'usage_question'],
    ['スロットを追加してほしい', 'improvement_request'],
    ['It would be  nice to have', 'usage_question'],
    ['It would be great to have dark mode', 'improvement_request'],
    ['Please add a timer', 'improvement_request'],
    ['How do I set up the chat?', 'usage_question'],
    ['', 'usage_question'],
  ])('%j → %s', (body, type) => {
    expect(inferSupportType('', body)).toBe(type);
  });

  it('reads the subject as well as the body, whatever the case', () => {
    expect(inferSupportType('ERROR on start', 'see below')).toBe('bug_report');
  });
});

describe('inferFeatureArea', () => {
  it.each([
    ['OBS SHOWS AN ERROR', 'overlay'],
    ['the url of the overlay', 'overlay'],
    ['音声が出ません', 'tts'],
    ['ai のキーはどこ？', 'ai-advisor'],
    ['Where do I paste my API key?', 'ai-advisor'],
    ['the slot failed', 'games'],
    ['It crashed, maybe add a feature: the slot', 'games'],
    ['レースが止まる', 'games'],
    ['change the colour', 'theme'],
    ['upload an image file', 'assets'],
    ['ファイルが開けない', 'assets'],
    ['the upgrade stops', 'update'],
    ['please wait for my email', 'help'],
    ['the feature is not available', 'help'],
    ['a trace of the profile', 'help'],
    ['the overlays page', 'overlay'],
    ['ttsx', 'help'],
    ['', 'help'],
  ])('%j → %s', (body, area) => {
    expect(inferFeatureArea('', body)).toBe(area);
  });

  it.each([
    ['English', FALLBACK_EN],
    ['Japanese', FALLBACK_JA],
  ])('classifies an empty message under its %s fallback subject as a how-to question about the AI', (_language, fallback) => {
    const subject = buildSupportSubject('', fallback);
    expect([subject, inferSupportType(subject, ''), inferFeatureArea(subject, '')]).toEqual([fallback, 'usage_question', 'ai-advisor']);
  });
});

describe('subjects', () => {
  const units = (n: number) => 'あ'.repeat(n);
  it.each([
    ['the first non-blank line, trimmed', '\n   \n  Third line  \nmore', 'Third line'],
    ['72 units unchanged', units(72), units(72)],
    ['73 units cut to 72 with "..."', units(73), `${units(72)}...`],
    ['the fallback for blank text', ' \n\t', FALLBACK_EN],
  ])('buildSupportSubject: %s', (_case, body, subject) => {
    expect(buildSupportSubject(body, FALLBACK_EN)).toBe(subject);
  });

  it.each([
    ['Re:Subject', 'Re: Subject'],
    ['Re:   Subject', 'Re: Subject'],
    ['re: Subject', 'Re: re: Subject'],
    ['Re: Re: Subject', 'Re: Re: Subject'],
    ['', 'Re: '],
    ['x'.repeat(200), `Re: ${'x'.repeat(176)}`],
  ])('followUpSubject(%j) → %j', (replied, subject) => {
    expect(followUpSubject(replied)).toBe(subject);
  });

  it('labels each type, any other value as a how-to question', () => {
    expect(['bug_report', 'improvement_request', 'usage_question', 'other'].map(supportTypeLabelKey)).toEqual([
      'help.support.classify.bug',
      'help.support.classify.improvement',
      'help.support.classify.question',
      'help.support.classify.question',
    ]);
  });
});

describe('timestampForSort', () => {
  it.each([
    ['2026-09-29T09:05:07Z', Date.UTC(2026, 8, 29, 9, 5, 7)],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['not a date', 0],
  ])('%j → %d', (value, ms) => {
    expect(timestampForSort(value)).toBe(ms);
  });
});
