// The effects page: test playback, the stored trigger rules and the rule editor, drawn from `EffectsStore`.
import { useEffect, useMemo } from 'react';
import { unavailableEffectKey } from '../../model/effects/availability';
import { normalizeSpawnPosition, pluginSoundUrlPathFromValue, triggerLabel } from '../../model/effects/rules';
import { groupByCategory, triggerSummary } from '../../model/effects/templates';
import { usePlainStore } from '../app/plainStore';
import { hostErrorText } from '../bridge/hostError';
import { useLocale } from '../i18n';
import { EffectsStore, type EffectsMessage } from './effectsStore';
import { SpawnPositionPicker, TemplateOptions } from './fields';
import { RuleEditor } from './RuleEditor';
import './effects.css';

interface EffectsProps {
  hideHeader?: boolean;
  compactMode?: boolean;
}

export function Effects({ hideHeader = false, compactMode = false }: EffectsProps) {
  const { t } = useLocale();
  const [store, snap] = usePlainStore(() => new EffectsStore(t));
  useEffect(() => store.setTranslate(t), [store, t]);
  const { rules, templates, pluginSounds, unavailable, editing, testEffect, testText, testSpawn } = snap;
  const byCategory = useMemo(() => groupByCategory(templates), [templates]);
  const say = (message: EffectsMessage | null) => {
    if (!message) return '';
    const keyed = message.failure === undefined ? '' : hostErrorText(message.failure, t);
    return t(message.key, keyed ? { ...message.params, error: keyed } : message.params);
  };
  const status = say(snap.status);
  const error = say(snap.error);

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
          <select className="fx-input" data-testid="test-effect" value={testEffect} onChange={(e) => store.setTestEffect(e.target.value)}>
            <TemplateOptions byCategory={byCategory} />
          </select>
          <input
            className="fx-input"
            data-testid="test-text"
            value={testText}
            placeholder={t('effects.test.textPlaceholder')}
            onChange={(e) => store.setTestText(e.target.value)}
          />
          <button type="button" className="fx-btn primary" data-testid="test-play" onClick={() => void store.fireTest()}>
            {t('effects.test.play')}
          </button>
          {status ? (
            <span className="fx-status" data-testid="test-status">
              {status}
            </span>
          ) : null}
        </div>
        <div className="fx-field-label">{t('effects.test.spawnLabel')}</div>
        <SpawnPositionPicker value={testSpawn} onChange={store.setTestSpawn} effectId={testEffect} />
      </div>

      <div className="fx-card" data-card="rules">
        <div className="fx-row fx-card-head">
          <h3>{t('effects.rules.title')}</h3>
          <button
            type="button"
            className="fx-btn primary"
            data-testid="add-rule"
            onClick={() => store.startNewRule()}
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
                <input type="checkbox" data-testid="rule-enabled" checked={rule.enabled} onChange={() => void store.toggleEnabled(rule)} />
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
                  <button type="button" className="fx-btn secondary" data-testid="rule-test" onClick={() => void store.fireRule(rule)}>
                    {t('effects.rules.test')}
                  </button>
                  <button
                    type="button"
                    className="fx-btn secondary"
                    data-testid="rule-edit"
                    onClick={() => store.editRule(rule)}
                  >
                    {t('common.action.edit')}
                  </button>
                  <button type="button" className="fx-btn secondary" data-testid="rule-duplicate" onClick={() => void store.duplicateRule(rule)}>
                    {t('effects.rules.duplicate')}
                  </button>
                  <button type="button" className="fx-btn danger" data-testid="rule-delete" onClick={() => void store.removeRule(rule.id)}>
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
          onChange={(rule) => store.changeEditing(rule)}
          onSave={(rule) => void store.saveRule(rule)}
          onCancel={() => store.closeEditor()}
          error={say(snap.editorError)}
        />
      ) : null}
    </section>
  );
}
