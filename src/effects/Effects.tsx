// The effects page: test playback, the stored trigger rules and the rule editor.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { EffectFirePayload, EffectRule, EffectTemplate, PluginSound, SpawnPosition, UnavailableEffect } from '../../contract';
import { unavailableEffectKey } from '../../model/effects/availability';
import { emptyRule, normalizeSpawnPosition, pluginSoundUrlPathFromValue, triggerLabel, withoutVideo } from '../../model/effects/rules';
import { duplicateRuleDraft, getFallbackTemplates, groupByCategory, triggerSummary } from '../../model/effects/templates';
import { isFailure, quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { overlayOrigin } from '../bridge/overlayOrigin';
import { failureText } from '../bridge/hostAnswer';
import { hasNativeQuorel } from './effectsHost';
import { SpawnPositionPicker, TemplateOptions } from './fields';
import { RuleEditor } from './RuleEditor';
import './effects.css';

export const TEST_STATUS_MS = 2000;

export interface EffectsProps {
  hideHeader?: boolean;
  compactMode?: boolean;
}

/** Runs a host call; answers the value, or throws the failure (a failure record or a rejection). */
async function hostCall<T>(call: () => Promise<T>): Promise<T> {
  const answer = await call();
  if (isFailure(answer)) throw answer;
  return answer;
}

async function postTest(payload: EffectFirePayload): Promise<void> {
  const res = await fetch(`${overlayOrigin()}/api/effects/test`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  });
  if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
}

export function Effects({ hideHeader = false, compactMode = false }: EffectsProps) {
  const { t } = useLocale();
  const [rules, setRules] = useState<EffectRule[]>([]);
  const [templates, setTemplates] = useState<EffectTemplate[]>(() => (hasNativeQuorel ? [] : getFallbackTemplates(t)));
  const [pluginSounds, setPluginSounds] = useState<PluginSound[]>([]);
  const [editing, setEditing] = useState<EffectRule | null>(null);
  const [editorError, setEditorError] = useState('');
  const [testEffect, setTestEffect] = useState('slide-up');
  const [testText, setTestText] = useState(() => t('effects.test.defaultText'));
  const [testSpawn, setTestSpawn] = useState<SpawnPosition>({ x: 50, y: 50 });
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const mounted = useRef(true);
  // Each shown status has its number; a clearing timer clears only its own status.
  const statusSeq = useRef(0);
  // Each write has its number; a list read started before a later write is not shown.
  const writeSeq = useRef(0);
  const rulesRef = useRef<EffectRule[]>([]);
  rulesRef.current = rules;

  const showStatus = useCallback((text: string, clearAfter?: number) => {
    const seq = ++statusSeq.current;
    setStatus(text);
    if (clearAfter !== undefined) {
      setTimeout(() => {
        if (mounted.current && statusSeq.current === seq) setStatus('');
      }, clearAfter);
    }
  }, []);

  // The effects of rules that cannot play now (a switched-off plugin's), each with its reason.
  const [unavailable, setUnavailable] = useState<UnavailableEffect[]>([]);
  const refreshUnavailable = useCallback(async () => {
    try {
      const answer: unknown = await quorel.effects.getUnavailableEffects();
      if (mounted.current) setUnavailable(Array.isArray(answer) ? (answer as UnavailableEffect[]) : []);
    } catch {
      // The list stays as it was.
    }
  }, []);

  const loadRules = useCallback(async () => {
    const seq = writeSeq.current;
    try {
      const answer: unknown = await quorel.effects.getRules();
      if (mounted.current && seq === writeSeq.current && Array.isArray(answer)) setRules(answer as EffectRule[]);
    } catch {
      // The list stays as it was.
    }
    // A saved rule may name another effect.
    void refreshUnavailable();
  }, [refreshUnavailable]);

  const refreshTemplates = useCallback(async () => {
    try {
      const answer: unknown = await quorel.effects.getTemplates();
      if (!mounted.current) return;
      const list = Array.isArray(answer) && answer.length > 0 ? (answer as EffectTemplate[]) : getFallbackTemplates(t);
      setTemplates(list);
      setTestEffect((current) => (list.some((tpl) => tpl.id === current) ? current : list[0].id));
    } catch {
      if (mounted.current) setTemplates((current) => (current.length ? current : getFallbackTemplates(t)));
    }
  }, [t]);

  const refreshPluginSounds = useCallback(async () => {
    try {
      const answer: unknown = await quorel.effects.getPluginSounds();
      if (mounted.current) setPluginSounds(Array.isArray(answer) ? (answer as PluginSound[]) : []);
    } catch {
      if (mounted.current) setPluginSounds([]);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (!hasNativeQuorel) {
      return () => {
        mounted.current = false;
      };
    }
    void loadRules();
    void refreshTemplates();
    void refreshPluginSounds();
    let unsubscribe: unknown;
    try {
      unsubscribe = quorel.plugins.onChanged(() => {
        void refreshTemplates();
        void refreshPluginSounds();
        void refreshUnavailable();
      });
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      mounted.current = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
    // Loaded once per opening of the page.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const byCategory = useMemo(() => groupByCategory(templates), [templates]);

  const reportFailure = (failure: unknown) => {
    if (mounted.current) setError(t('effects.rules.actionFailed', { error: failureText(failure) }));
  };

  const saveRule = async (rule: EffectRule) => {
    const copy = withoutVideo({ ...rule });
    writeSeq.current += 1;
    try {
      await hostCall(() => quorel.effects.upsertRule(copy));
    } catch (failure) {
      if (mounted.current) setEditorError(t('effects.rules.saveFailed', { error: failureText(failure) }));
      return;
    }
    await loadRules();
    if (!mounted.current) return;
    setEditorError('');
    setEditing(null);
  };

  const toggleEnabled = async (rule: EffectRule) => {
    // The value it turns to, from the list as shown now (a second quick click turns it back).
    const shown = rulesRef.current.find((r) => r.id === rule.id) ?? rule;
    const next = { ...shown, enabled: !shown.enabled };
    const list = rulesRef.current.map((r) => (r.id === rule.id ? next : r));
    rulesRef.current = list;
    setRules(list);
    writeSeq.current += 1;
    try {
      await hostCall(() => quorel.effects.upsertRule(next));
      setError('');
    } catch (failure) {
      reportFailure(failure);
    }
    await loadRules();
  };

  const removeRule = async (id: string) => {
    writeSeq.current += 1;
    try {
      await hostCall(() => quorel.effects.deleteRule(id));
    } catch (failure) {
      reportFailure(failure);
      return;
    }
    if (!mounted.current) return;
    setError('');
    setRules((list) => list.filter((r) => r.id !== id));
  };

  const duplicateRule = async (rule: EffectRule) => {
    const copy = duplicateRuleDraft(rule, rulesRef.current, t);
    if (!hasNativeQuorel) {
      setRules((list) => [...list, copy]);
      setEditing(copy);
      return;
    }
    writeSeq.current += 1;
    try {
      await hostCall(() => quorel.effects.upsertRule(copy));
    } catch (failure) {
      reportFailure(failure);
      return;
    }
    await loadRules();
    if (mounted.current) {
      setEditorError('');
      setEditing(copy);
    }
  };

  const fireRule = async (rule: EffectRule) => {
    try {
      await hostCall(() => quorel.effects.fireRule(rule.id));
    } catch (failure) {
      reportFailure(failure);
    }
  };

  const fireTest = async () => {
    showStatus(t('effects.test.sending'));
    const template = templates.find((tpl) => tpl.id === testEffect);
    const payload: EffectFirePayload = {
      effectId: testEffect,
      text: testText || t('effects.test.fallbackText'),
      motion: { type: 'default' },
      spawnPosition: normalizeSpawnPosition(testSpawn),
    };
    if (template) payload.durationMs = template.durationMs;
    try {
      if (hasNativeQuorel) await hostCall(() => quorel.effects.fire(payload));
      else await postTest(payload);
    } catch (failure) {
      if (mounted.current) showStatus(t('effects.test.failed', { error: failureText(failure) }));
      return;
    }
    if (mounted.current) showStatus(t('effects.test.sent'), TEST_STATUS_MS);
  };

  const templateName = (id: string) => templates.find((tpl) => tpl.id === id)?.name ?? id;
  const missing = (effectId: string) => unavailable.find((u) => u.effectId === effectId);
  const soundText = (soundFile: string) => {
    const path = pluginSoundUrlPathFromValue(soundFile);
    const sound = path ? pluginSounds.find((s) => s.urlPath === path) : undefined;
    return sound ? t('effects.rules.pluginSound', { name: sound.name }) : soundFile;
  };

  return (
    <section className={`fx-page${hideHeader ? ' no-header' : ''}${compactMode ? ' compact' : ''}`} data-screen="effects">
      {!compactMode ? (
        <div className="fx-card fx-obs-note">
          <h3>{t('effects.obs.title')}</h3>
          <p>{t('effects.obs.desc1')}</p>
          <p className="fx-small">{t('effects.obs.desc2')}</p>
        </div>
      ) : null}
      {!hideHeader ? <h1 className="page-title">{t('effects.header.title')}</h1> : null}

      <div className="fx-card" data-card="test">
        <h3>{t('effects.test.title')}</h3>
        <div className="fx-row">
          <select className="fx-input" data-testid="test-effect" value={testEffect} onChange={(e) => setTestEffect(e.target.value)}>
            <TemplateOptions byCategory={byCategory} />
          </select>
          <input
            className="fx-input"
            data-testid="test-text"
            value={testText}
            placeholder={t('effects.test.textPlaceholder')}
            onChange={(e) => setTestText(e.target.value)}
          />
          <button type="button" className="fx-btn primary" data-testid="test-play" onClick={() => void fireTest()}>
            {t('effects.test.play')}
          </button>
          {status ? (
            <span className="fx-status" data-testid="test-status">
              {status}
            </span>
          ) : null}
        </div>
        <div className="fx-field-label">{t('effects.test.spawnLabel')}</div>
        <SpawnPositionPicker value={testSpawn} onChange={setTestSpawn} effectId={testEffect} />
      </div>

      <div className="fx-card" data-card="rules">
        <div className="fx-row fx-card-head">
          <h3>{t('effects.rules.title')}</h3>
          <button
            type="button"
            className="fx-btn primary"
            data-testid="add-rule"
            onClick={() => {
              setEditorError('');
              setEditing(emptyRule(t));
            }}
          >
            {t('effects.rules.add')}
          </button>
        </div>
        <p className="fx-small">
          {t('effects.rules.partBrowserHint')} <a href="#/layout-builder?openPartBrowser=1">{t('effects.rules.partBrowserLink')}</a>
        </p>
        {error ? (
          <p className="fx-error" role="alert">
            {error}
          </p>
        ) : null}
        {rules.length === 0 ? <p className="fx-muted">{t('effects.rules.empty')}</p> : null}
        <ul className="fx-rules">
          {rules.map((rule) => {
            const summary = triggerSummary(t, rule);
            const pos = normalizeSpawnPosition(rule.spawnPosition);
            const p = rule.particles;
            return (
              <li key={rule.id} className="fx-rule" data-rule={rule.id} style={{ opacity: rule.enabled ? 1 : 0.6 }}>
                <input type="checkbox" data-testid="rule-enabled" checked={rule.enabled} onChange={() => void toggleEnabled(rule)} />
                <div className="fx-rule-body">
                  <div className="fx-rule-name">{rule.name}</div>
                  <div className="fx-rule-details">
                    {rule.trigger ? (
                      <span>
                        {triggerLabel(t, rule.trigger.type)}
                        {summary !== undefined ? ` ${summary}` : ''}
                      </span>
                    ) : null}
                    {rule.effectId ? <span>→ {templateName(rule.effectId)}</span> : null}
                    {missing(rule.effectId) ? (
                      <span className="fx-rule-unavailable" data-role="effect-unavailable" data-reason={missing(rule.effectId)!.reason}>
                        ⚠ {t(unavailableEffectKey(missing(rule.effectId)!.reason), { plugin: missing(rule.effectId)!.pluginName ?? '' })}
                      </span>
                    ) : null}
                    {rule.textStyle?.color ? (
                      <span>
                        <i className="fx-swatch" style={{ background: rule.textStyle.color }} /> {rule.textStyle.color}
                      </span>
                    ) : null}
                    {rule.textStyle?.fontSize ? <span>{rule.textStyle.fontSize}px</span> : null}
                    {rule.textStyle?.fontFamily ? <span style={{ fontFamily: `"${rule.textStyle.fontFamily}"` }}>{rule.textStyle.fontFamily}</span> : null}
                    {p ? (
                      <span>
                        ✨{p.preset ? t(`effects.particles.${p.preset}`) : ''}
                        {p.count !== undefined ? ` ${t('effects.particles.summary.count', { count: p.count })}` : ''}
                        {p.scale !== undefined ? ` ×${p.scale}` : ''}
                        {p.spread !== undefined ? ` ${t('effects.particles.summary.spread', { value: p.spread })}` : ''}
                      </span>
                    ) : null}
                    {rule.spawnPosition ? <span>{t('effects.rules.position', { x: pos.x, y: pos.y })}</span> : null}
                    {rule.soundFile ? <span>🔊 {soundText(rule.soundFile)}</span> : null}
                  </div>
                </div>
                <div className="fx-rule-actions">
                  <button type="button" className="fx-btn secondary" data-testid="rule-test" onClick={() => void fireRule(rule)}>
                    {t('effects.rules.test')}
                  </button>
                  <button
                    type="button"
                    className="fx-btn secondary"
                    data-testid="rule-edit"
                    onClick={() => {
                      setEditorError('');
                      setEditing(JSON.parse(JSON.stringify(rule)) as EffectRule);
                    }}
                  >
                    {t('common.action.edit')}
                  </button>
                  <button type="button" className="fx-btn secondary" data-testid="rule-duplicate" onClick={() => void duplicateRule(rule)}>
                    {t('effects.rules.duplicate')}
                  </button>
                  <button type="button" className="fx-btn danger" data-testid="rule-delete" onClick={() => void removeRule(rule.id)}>
                    {t('common.action.delete')}
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      </div>

      {editing ? (
        <RuleEditor
          rule={editing}
          rules={rules}
          templates={templates}
          pluginSounds={pluginSounds}
          byCategory={byCategory}
          onChange={setEditing}
          onSave={(rule) => void saveRule(rule)}
          onCancel={() => {
            setEditorError('');
            setEditing(null);
          }}
          error={editorError}
        />
      ) : null}
    </section>
  );
}
