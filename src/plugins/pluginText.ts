// Plain rules of the plugin screens: issue lines, compatibility text, script consent, and the
// field mapping both settings renderers draw.
import type { Issue, PluginManifest, PluginRecord, PluginSettingsField } from '../../contract';

type Translate = (key: string, params?: Record<string, string | number>) => string;

export const SCRIPT_PLUGIN_CONSENT_REQUIRED_REASON = 'script-plugin consent required';

function pluginIssueMessageKey(code: string): string {
  return `plugins.install.issue.${code}`;
}

/** Localised issue lines: the path, the catalog text of the code and the host's message in full-width parentheses. */
export function formatPluginIssues(t: Translate, issues: readonly Issue[] | null | undefined): string {
  if (!Array.isArray(issues) || issues.length === 0) return '';
  return issues
    .map((issue) => {
      const key = pluginIssueMessageKey(String(issue.code ?? ''));
      const text = t(key);
      const message = typeof issue.message === 'string' ? issue.message : '';
      const body = text !== key ? `${text}（${message}）` : message;
      return issue.path ? `${issue.path}: ${body}` : body;
    })
    .join('\n');
}

/** Plain issue lines, without catalog texts. */
export function defaultFormatIssues(issues: unknown): string {
  if (!Array.isArray(issues) || issues.length === 0) return '';
  return (issues as Partial<Issue>[]).map((i) => `${i.path ? `${i.path}: ` : ''}${i.message ?? ''}`).join('\n');
}

export function formatPluginCompatibility(t: Translate, manifest: PluginManifest | undefined): string {
  const c = manifest?.compatibility;
  return `${c?.minTavrilon || t('settings.value.unspecified')} - ${c?.maxTavrilon || t('settings.plugins.compat.noMax')}`;
}

function hasCurrentScriptPluginConsent(record: PluginRecord): boolean {
  if (record.manifest?.type !== 'script-plugin') return true;
  return record.scriptConsent?.accepted === true && record.disabledReason !== SCRIPT_PLUGIN_CONSENT_REQUIRED_REASON;
}

export function needsScriptPluginConsent(record: PluginRecord): boolean {
  return !hasCurrentScriptPluginConsent(record);
}

export function consentLabelKey(record: PluginRecord): string {
  if (hasCurrentScriptPluginConsent(record)) return 'settings.plugins.consent.accepted';
  return record.scriptConsent?.accepted === true ? 'settings.plugins.consent.reconsentNeeded' : 'settings.plugins.consent.notAccepted';
}

export function getScriptPluginPermissionLabel(permission: string): string {
  if (permission === 'script:execute') return 'settings.plugins.permission.scriptExecute';
  if (permission === 'comments:read') return 'settings.plugins.permission.commentsRead';
  return 'settings.plugins.permission.unknown';
}

export type FieldControl = 'boolean' | 'select' | 'system-font' | 'color' | 'number' | 'text';

export function fieldControl(field: PluginSettingsField): FieldControl {
  return (['boolean', 'select', 'system-font', 'color', 'number'] as const).find((k) => k === field.type) ?? 'text';
}

const COLOR = /^#[0-9a-fA-F]{6}$/;

/** The value a control shows: the draft's, else the default, else false or "". */
function shownValue(field: PluginSettingsField, draft: Record<string, unknown>): unknown {
  const value = draft[field.id];
  if (value !== undefined && value !== null) return value;
  if (field.defaultValue !== undefined) return field.defaultValue;
  return fieldControl(field) === 'boolean' ? false : '';
}

/** What the control of a field displays, by its kind. */
export function displayedValue(field: PluginSettingsField, draft: Record<string, unknown>): boolean | string | number {
  const value = shownValue(field, draft);
  switch (fieldControl(field)) {
    case 'boolean':
      return value === true;
    case 'select':
    case 'system-font':
      return typeof value === 'string' ? value : '';
    case 'color':
      return typeof value === 'string' && COLOR.test(value) ? value : '#ffffff';
    case 'number': {
      const n = Number(value);
      return Number.isFinite(n) ? n : 0;
    }
    default:
      return typeof value === 'string' ? value : String(value);
  }
}

/**
 * The number to store for a number input's text on commit, or undefined to keep the draft
 * as it is: an empty or unreadable text stores nothing, and a value is kept inside the
 * field's bounds (so an emptied field never stores 0 below its minimum).
 */
export function committedNumber(field: PluginSettingsField, text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) return undefined;
  if (field.min !== undefined && n < field.min) return field.min;
  if (field.max !== undefined && n > field.max) return field.max;
  return n;
}
