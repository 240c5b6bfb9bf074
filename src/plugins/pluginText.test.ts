import { describe, expect, it } from 'vitest';
import type { PluginRecord, PluginSettingsField } from '../../contract';
import { translate } from '../i18n/engine';
import { committedNumber, consentLabelKey, displayedValue, formatPluginIssues, SCRIPT_PLUGIN_CONSENT_REQUIRED_REASON } from './pluginText';

describe('formatPluginIssues', () => {
  const issues = [
    { code: 'manifest.invalid_version', path: 'manifest.json', message: 'Write the version like 1.0.0.' },
    { code: 'host.own_code', path: '', message: 'Only the host says this.' },
  ];
  it.each([
    ['en', 'manifest.json: The version format is invalid. Example: 1.0.0.（Write the version like 1.0.0.）\nOnly the host says this.'],
    ['ja', 'manifest.json: バージョンの形式が正しくありません。例: 1.0.0（Write the version like 1.0.0.）\nOnly the host says this.'],
  ] as const)('in %s', (locale, expected) => {
    expect(formatPluginIssues((key, params) => translate(locale, key, params), issues)).toBe(expected);
  });
  it('gives the empty text for no issues', () => {
    expect(formatPluginIssues((k) => k, [])).toBe('');
    expect(formatPluginIssues((k) => k, undefined)).toBe('');
  });
});

describe('field mapping', () => {
  const field = (type: string, extra: Partial<PluginSettingsField> = {}): PluginSettingsField => ({ id: 'f', type, label: 'F', ...extra });
  it.each<[string, PluginSettingsField, Record<string, unknown>, unknown]>([
    ['a number without value or default', field('number'), {}, 0],
    ['a number from its default', field('number', { defaultValue: 55 }), {}, 55],
    ['a colour in a short form', field('color'), { f: '#fff' }, '#ffffff'],
    ['a colour by name', field('color', { defaultValue: '#123456' }), { f: 'red' }, '#ffffff'],
    ['a boolean stored as text', field('boolean'), { f: 'true' }, false],
    ['a boolean from its default', field('boolean', { defaultValue: true }), {}, true],
    ['an unknown type as text', field('slider'), { f: 12 }, '12'],
    ['a select with a number', field('select'), { f: 3 }, ''],
    ['a null value falls back to the default', field('text', { defaultValue: 'LIVE' }), { f: null }, 'LIVE'],
  ])('%s', (_label, f, draft, shown) => {
    expect(displayedValue(f, draft)).toBe(shown);
  });

  it.each([
    ['', undefined],
    ['abc', undefined],
    ['0', 10],
    ['95', 90],
    ['42.5', 42.5],
  ])('a number field committed with %j stores %j', (text, stored) => {
    expect(committedNumber(field('number', { min: 10, max: 90 }), text)).toBe(stored);
  });
});

describe('script consent', () => {
  const script = (extra: Partial<PluginRecord>): PluginRecord => ({ id: 'a.b', enabled: false, quarantine: false, manifest: { type: 'script-plugin' }, ...extra });
  it.each([
    [script({ scriptConsent: { accepted: true } }), 'settings.plugins.consent.accepted'],
    [script({ scriptConsent: { accepted: true }, disabledReason: SCRIPT_PLUGIN_CONSENT_REQUIRED_REASON }), 'settings.plugins.consent.reconsentNeeded'],
    [script({}), 'settings.plugins.consent.notAccepted'],
    [{ ...script({}), manifest: { type: 'effect-pack' } }, 'settings.plugins.consent.accepted'],
  ])('%#', (record, key) => {
    expect(consentLabelKey(record)).toBe(key);
  });
});
