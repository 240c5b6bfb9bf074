// The plugin settings forms: the one inside each plugin card of the settings page and the
// self-contained `PluginSettingsPanel` of the layout builder, over one state and one mapping.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Issue, PluginSettingsSchema } from '../../contract';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { defaultFormatIssues, formatPluginIssues } from './pluginText';
import { PluginSettingsFields } from './PluginSettingsFields';

interface PluginSettingsState {
  schema: PluginSettingsSchema | null;
  values: Record<string, unknown>;
  draft: Record<string, unknown>;
  loading: boolean;
  saving: boolean;
  message: string | null;
  error: string | null;
}

const EMPTY_STATE: PluginSettingsState = { schema: null, values: {}, draft: {}, loading: false, saving: false, message: null, error: null };

interface Answer {
  success?: unknown;
  schema?: unknown;
  values?: unknown;
  issues?: unknown;
}

const record = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const schemaOf = (v: unknown): PluginSettingsSchema | null => (v && typeof v === 'object' && Array.isArray((v as PluginSettingsSchema).sections) ? (v as PluginSettingsSchema) : null);
const errorText = (error: unknown): string => (error instanceof Error && error.message ? error.message : '');

interface FormTexts {
  saved: string;
  saveFailed: string;
  loadFailed: string;
}

/** One form's state and its load, edit and save; answers for an old plugin id are dropped. */
function usePluginSettingsState(pluginId: string, texts: FormTexts, formatIssues: (issues: Issue[]) => string, onSaved?: (values: Record<string, unknown>) => void) {
  const [state, setState] = useState<PluginSettingsState | null>(null);
  const current = useRef(pluginId);
  current.current = pluginId;

  const load = useCallback(async () => {
    const id = pluginId;
    setState((s) => ({ ...(s ?? EMPTY_STATE), loading: true, error: null }));
    try {
      const answer = (await quorel.plugins.getSettings(id)) as Answer;
      if (current.current !== id) return;
      const values = record(answer?.values);
      const issues = Array.isArray(answer?.issues) ? (answer.issues as Issue[]) : [];
      setState({ ...EMPTY_STATE, schema: schemaOf(answer?.schema), values, draft: values, error: answer?.success === false && issues.length ? formatIssues(issues) : null });
    } catch (error) {
      if (current.current !== id) return;
      setState((s) => ({ ...(s ?? EMPTY_STATE), loading: false, error: errorText(error) || texts.loadFailed }));
    }
  }, [pluginId, formatIssues, texts.loadFailed]);

  const edit = (fieldId: string, value: unknown) =>
    setState((s) => (s ? { ...s, draft: { ...s.draft, [fieldId]: value }, message: null, error: null } : s));

  const save = async () => {
    if (!state) return;
    const id = pluginId;
    const draft = state.draft;
    setState((s) => (s ? { ...s, saving: true, message: null, error: null } : s));
    try {
      const answer = (await quorel.plugins.setSettings(id, draft)) as Answer;
      if (current.current !== id) return;
      if (answer?.success === true) {
        const values = record(answer.values);
        setState((s) => ({ ...(s ?? EMPTY_STATE), schema: schemaOf(answer.schema) ?? s?.schema ?? null, values, draft: values, saving: false, message: texts.saved }));
        onSaved?.(values);
      } else {
        const issues = Array.isArray(answer?.issues) ? (answer.issues as Issue[]) : [];
        setState((s) => (s ? { ...s, saving: false, error: (issues.length && formatIssues(issues)) || texts.saveFailed } : s));
      }
    } catch (error) {
      setState((s) => (s ? { ...s, saving: false, error: errorText(error) || texts.saveFailed } : s));
    }
  };
  return { state, load, edit, save };
}

function StatusLine({ state }: { state: PluginSettingsState }) {
  if (state.error) return <p className="plugin-settings-status error-text" data-role="settings-error">{state.error}</p>;
  if (state.message) return <p className="plugin-settings-status plugin-ok" data-role="settings-message">{state.message}</p>;
  return null;
}

/** The form inside a plugin card of the settings page; `busy` is the plugin manager's. */
export function PluginCardSettings({ pluginId, busy }: { pluginId: string; busy: boolean }) {
  const { t } = useLocale();
  const format = useCallback((issues: Issue[]) => formatPluginIssues(t, issues), [t]);
  const texts = { saved: t('settings.plugins.settings.saved'), saveFailed: t('settings.plugins.settings.saveFailed'), loadFailed: t('settings.plugins.settings.loadFailed') };
  const { state, load, edit, save } = usePluginSettingsState(pluginId, texts, format);
  // Loaded once when the card appears; list changes do not reload it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => void load(), []);
  const disabled = busy || state?.saving === true;
  if (!state || state.loading) return <p className="plugin-muted">{t('settings.plugins.settings.loading')}</p>;
  if (state.error && !state.schema) {
    return (
      <div className="plugin-error-box" data-role="settings-load-error">
        <p className="error-text">{state.error}</p>
        <button type="button" className="btn" onClick={() => void load()}>
          {t('settings.plugins.settings.reload')}
        </button>
      </div>
    );
  }
  if (!state.schema) return <p className="plugin-muted">{t('settings.plugins.settings.none')}</p>;
  return (
    <div className="plugin-settings-form" data-plugin-settings={pluginId}>
      <b>{t('settings.plugins.settings.title')}</b>
      <PluginSettingsFields schema={state.schema} draft={state.draft} disabled={disabled} onChange={edit} />
      <StatusLine state={state} />
      <div className="plugin-actions">
        <button type="button" className="btn btn-primary" data-action="save-settings" disabled={disabled} onClick={() => void save()}>
          {state.saving ? t('settings.action.saving') : t('settings.action.saveSettings')}
        </button>
        <button type="button" className="btn" disabled={disabled} onClick={() => void load()}>
          {t('settings.plugins.settings.reload')}
        </button>
      </div>
    </div>
  );
}

interface PluginSettingsPanelProps {
  pluginId: string;
  formatIssues?: (issues: Issue[]) => string;
  renderTitle?: boolean;
  onSaved?: (values: Record<string, unknown>) => void;
}

/** A self-contained settings form of one plugin (the layout builder's). */
export function PluginSettingsPanel({ pluginId, formatIssues = defaultFormatIssues, renderTitle = true, onSaved }: PluginSettingsPanelProps) {
  const { t } = useLocale();
  const texts = { saved: t('components.pluginSettings.saved'), saveFailed: t('components.pluginSettings.saveError'), loadFailed: t('components.pluginSettings.loadError') };
  const { state, load, edit, save } = usePluginSettingsState(pluginId, texts, formatIssues, onSaved);
  useEffect(() => void load(), [load]);
  const s = state ?? EMPTY_STATE;
  if (!s.schema && (s.loading || !state)) return <p className="plugin-muted">{t('components.pluginSettings.loading')}</p>;
  if (!s.schema && s.error) {
    return (
      <div className="plugin-error-box" data-role="settings-load-error">
        <p className="error-text">{s.error}</p>
        <button type="button" className="btn" onClick={() => void load()}>
          {t('components.pluginSettings.reload')}
        </button>
      </div>
    );
  }
  if (!s.schema) return <p className="plugin-muted">{t('components.pluginSettings.noFields')}</p>;
  return (
    <div className="plugin-settings-panel">
      {renderTitle && <h4>{t('components.pluginSettings.title')}</h4>}
      <PluginSettingsFields schema={s.schema} draft={s.draft} disabled={s.saving} onChange={edit} />
      <StatusLine state={s} />
      <div className="plugin-actions">
        <button type="button" className="btn btn-primary" disabled={s.saving} onClick={() => void save()}>
          {s.saving ? t('components.pluginSettings.saving') : t('components.pluginSettings.saveButton')}
        </button>
        <button type="button" className="btn" disabled={s.saving} onClick={() => void load()}>
          {t('components.pluginSettings.reload')}
        </button>
      </div>
    </div>
  );
}
