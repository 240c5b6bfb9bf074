// The rule editor's "Effect Type" and "Sound & Follow-up" sections.
import { useState } from 'react';
import type { EffectMotion, EffectMotionType, ParticlePreset, PhysicsConfig } from '../../contract';
import { DEFAULT_PHYSICS, PHYSICS_DROP, pluginSoundUrlPathFromValue, pluginSoundValue, delayMsFromSeconds } from '../../model/effects/rules';
import { formatCount, getActiveLocale, useLocale } from '../i18n';
import { AssetFileSelect } from './controls';
import { Field, SectionHead, SliderField, TemplateOptions } from './fields';
import type { RuleEditorProps } from './ruleEditorProps';
import { numberOrZero, setField, setFollowUp, setMotion, setParticles, setPhysics, shownDurationSeconds } from './ruleChanges';

const MOTION_TYPES: readonly { value: EffectMotionType; key: string }[] = [
  { value: 'default', key: 'effects.motion.default' },
  { value: 'fall', key: 'effects.motion.fall' },
  { value: 'rise', key: 'effects.motion.rise' },
  { value: 'left-to-right', key: 'effects.motion.leftToRight' },
  { value: 'right-to-left', key: 'effects.motion.rightToLeft' },
  { value: 'scale-loop', key: 'effects.motion.scaleLoop' },
  { value: 'niconico-right-to-left', key: 'effects.motion.niconicoRightToLeft' },
  { value: 'niconico-left-to-right', key: 'effects.motion.niconicoLeftToRight' },
];

const MOTION_SPEEDS: readonly { value: number; key: string }[] = [
  { value: 0.25, key: 'effects.motion.speed.verySlow' },
  { value: 0.5, key: 'effects.motion.speed.slow' },
  { value: 0.75, key: 'effects.motion.speed.slightlySlow' },
  { value: 1, key: 'effects.motion.speed.normal' },
  { value: 1.5, key: 'effects.motion.speed.slightlyFast' },
  { value: 2, key: 'effects.motion.speed.fast' },
  { value: 3, key: 'effects.motion.speed.veryFast' },
  { value: 4, key: 'effects.motion.speed.ultraFast' },
];

const MOTION_REPEATS = [0, 1, 2, 3, 5, 10] as const;

const PHYSICS_SLIDERS: readonly { field: keyof PhysicsConfig; key: string; min: number; max: number; step: number; value?: string }[] = [
  { field: 'count', key: 'effects.physics.count', min: 1, max: 500, step: 1, value: 'effects.physics.countValue' },
  { field: 'gravity', key: 'effects.physics.gravity', min: 0.1, max: 3, step: 0.1 },
  { field: 'bounce', key: 'effects.physics.bounce', min: 0, max: 1, step: 0.05 },
  { field: 'friction', key: 'effects.physics.friction', min: 0, max: 1, step: 0.05 },
  { field: 'imageSize', key: 'effects.physics.imageSize', min: 20, max: 200, step: 5, value: 'effects.physics.pxValue' },
  { field: 'fadeDelay', key: 'effects.physics.fadeDelay', min: 1, max: 30, step: 0.5, value: 'effects.physics.secondsValue' },
];

type SectionProps = RuleEditorProps & { onEffectChange: (id: string) => void };

export function EffectSection({ rule, templates, byCategory, onChange, onEffectChange }: SectionProps) {
  const { t } = useLocale();
  const template = templates.find((tpl) => tpl.id === rule.effectId);
  const seconds = shownDurationSeconds(rule.durationMs, template?.durationMs);
  const isDrop = rule.effectId === PHYSICS_DROP;
  const physics = rule.physicsConfig ?? DEFAULT_PHYSICS;
  const motion: EffectMotion = rule.motion ?? { type: 'default' };
  const particles = rule.particles;

  return (
    <>
      <SectionHead>{t('effects.section.effect')}</SectionHead>
      <Field label={t('effects.editor.effect')}>
        <div className="fx-row">
          <select className="fx-input" data-testid="effect-select" value={rule.effectId} onChange={(e) => onEffectChange(e.target.value)}>
            {!template ? <option value={rule.effectId}>{rule.effectId}</option> : null}
            <TemplateOptions byCategory={byCategory} />
          </select>
          {template ? (
            <span className="fx-muted" data-testid="default-duration">
              {t('effects.editor.defaultDuration', { seconds: (template.durationMs / 1000).toFixed(1) })}
            </span>
          ) : null}
        </div>
      </Field>
      <Field label={t('effects.editor.duration')}>
        <div className="fx-row">
          <span data-testid="duration-text">
            {t('effects.editor.durationSeconds', { seconds })}
            {rule.durationMs === undefined ? t('effects.editor.durationDefaultSuffix') : ''}
          </span>
          {rule.durationMs !== undefined ? (
            <button type="button" className="fx-btn secondary" onClick={() => onChange(setField(rule, 'durationMs', undefined))}>
              {t('effects.editor.resetToDefault')}
            </button>
          ) : null}
        </div>
        <input
          type="range"
          min={1}
          max={20}
          step={1}
          data-testid="duration-slider"
          value={seconds}
          onChange={(e) => onChange({ ...rule, durationMs: Number(e.target.value) * 1000 })}
        />
      </Field>
      {isDrop ? (
        <Field label={t('effects.physics.title')} wide>
          {PHYSICS_SLIDERS.map((s) => (
            <SliderField
              key={s.field}
              label={t(s.key)}
              value={s.value ? t(s.value, { count: physics[s.field], value: physics[s.field] }) : String(physics[s.field])}
            >
              <input
                type="range"
                min={s.min}
                max={s.max}
                step={s.step}
                data-testid={`physics-${s.field}`}
                value={physics[s.field]}
                onChange={(e) => onChange(setPhysics(rule, s.field, Number(e.target.value)))}
              />
            </SliderField>
          ))}
        </Field>
      ) : (
        <>
          <Field label={t('effects.motion.title')} wide>
            <select
              className="fx-input"
              data-testid="motion-type"
              value={motion.type}
              onChange={(e) => onChange(setMotion(rule, 'type', e.target.value as EffectMotionType))}
            >
              {MOTION_TYPES.map((m) => (
                <option key={m.value} value={m.value}>
                  {t(m.key)}
                </option>
              ))}
            </select>
            {rule.motion && rule.motion.type !== 'default' ? (
              <div className="fx-row">
                <label>
                  {t('effects.motion.speed')}{' '}
                  <select className="fx-input" value={motion.speed ?? 1} onChange={(e) => onChange(setMotion(rule, 'speed', Number(e.target.value)))}>
                    {MOTION_SPEEDS.map((s) => (
                      <option key={s.value} value={s.value}>
                        {t(s.key)}
                      </option>
                    ))}
                  </select>
                </label>
                <label>
                  {t('effects.motion.repeat')}{' '}
                  <select className="fx-input" value={motion.repeat ?? 1} onChange={(e) => onChange(setMotion(rule, 'repeat', Number(e.target.value)))}>
                    {MOTION_REPEATS.map((n) => (
                      <option key={n} value={n}>
                        {n === 0 ? t('effects.motion.repeat.infinite') : formatCount(getActiveLocale(), n, 'times')}
                      </option>
                    ))}
                  </select>
                </label>
              </div>
            ) : null}
            {rule.motion?.type === 'scale-loop' ? (
              <div className="fx-row">
                {t('effects.motion.scaleFrom')}
                <input
                  className="fx-input fx-narrow"
                  type="number"
                  min={10}
                  max={500}
                  step={10}
                  value={motion.scaleFrom ?? 100}
                  onChange={(e) => onChange(setMotion(rule, 'scaleFrom', numberOrZero(e.target.value)))}
                />
                →{t('effects.motion.scaleTo')}
                <input
                  className="fx-input fx-narrow"
                  type="number"
                  min={10}
                  max={500}
                  step={10}
                  value={motion.scaleTo ?? 200}
                  onChange={(e) => onChange(setMotion(rule, 'scaleTo', numberOrZero(e.target.value)))}
                />
                <span className="fx-muted">{t('effects.motion.scaleLoopNote')}</span>
              </div>
            ) : null}
          </Field>
          <Field label={t('effects.editor.particles')} wide>
            <label>
              {t('effects.particles.type')}{' '}
              <select
                className="fx-input"
                data-testid="particles-preset"
                value={particles?.preset ?? ''}
                onChange={(e) => onChange(setParticles(rule, 'preset', e.target.value as ParticlePreset | ''))}
              >
                <option value="">{t('effects.particles.preset.default')}</option>
                {(['confetti', 'sparkle', 'glow'] as const).map((p) => (
                  <option key={p} value={p}>
                    {t(`effects.particles.preset.${p}`)}
                  </option>
                ))}
              </select>
            </label>
            <SliderField label={t('effects.particles.amount')} value={particles?.count ?? t('effects.particles.defaultPlaceholder')}>
              <input
                type="range"
                min={1}
                max={500}
                step={1}
                data-testid="particles-count"
                value={particles?.count ?? 40}
                onChange={(e) => onChange(setParticles(rule, 'count', Math.round(Number(e.target.value))))}
              />
            </SliderField>
            <SliderField
              label={t('effects.particles.scale')}
              value={particles?.scale !== undefined ? `×${particles.scale}` : t('effects.particles.standardPlaceholder')}
            >
              <input type="range" min={0.5} max={20} step={0.5} value={particles?.scale ?? 1} onChange={(e) => onChange(setParticles(rule, 'scale', Number(e.target.value)))} />
            </SliderField>
            <SliderField
              label={t('effects.particles.spread')}
              value={particles?.spread !== undefined ? `×${particles.spread}` : t('effects.particles.standardPlaceholder')}
            >
              <input type="range" min={1} max={20} step={0.5} value={particles?.spread ?? 1} onChange={(e) => onChange(setParticles(rule, 'spread', Number(e.target.value)))} />
            </SliderField>
            {particles ? (
              <button type="button" className="fx-btn secondary" onClick={() => onChange(setField(rule, 'particles', undefined))}>
                {t('effects.particles.reset')}
              </button>
            ) : null}
            <p className="fx-note">{t('effects.particles.note')}</p>
          </Field>
        </>
      )}
    </>
  );
}

export function OutputSection({ rule, rules, pluginSounds, onChange }: RuleEditorProps) {
  const { t } = useLocale();
  const pluginPath = pluginSoundUrlPathFromValue(rule.soundFile);
  const selectedPlugin = pluginPath ? pluginSounds.find((s) => s.urlPath === pluginPath) : undefined;
  const followUp = rule.followUp;
  const volume = Math.round((rule.soundVolume ?? 0.8) * 100);

  return (
    <>
      <SectionHead>{t('effects.section.output')}</SectionHead>
      <Field label={t('effects.sound.title')} wide>
        <label>
          {t('effects.sound.userAsset')}{' '}
          <AssetFileSelect
            category="effects-sounds"
            value={pluginPath ? '' : (rule.soundFile ?? '')}
            onChange={(name) => onChange({ ...rule, soundFile: name })}
            testId="sound-file"
          />
        </label>
        {pluginSounds.length > 0 ? (
          <label>
            {t('effects.sound.plugin')}{' '}
            <select
              className="fx-input"
              data-testid="plugin-sound"
              value={selectedPlugin ? (rule.soundFile ?? '') : ''}
              onChange={(e) => onChange({ ...rule, soundFile: e.target.value })}
            >
              <option value="">{t('effects.sound.noPlugin')}</option>
              {pluginSounds.map((s) => (
                <option key={s.id} value={pluginSoundValue(s)}>
                  {s.name}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        {selectedPlugin ? (
          <div className="fx-muted">
            {selectedPlugin.pluginId} / {selectedPlugin.file}
          </div>
        ) : null}
        {rule.soundFile ? (
          <div className="fx-row">
            {t('effects.sound.volume')}
            <input
              type="range"
              min={0}
              max={100}
              step={1}
              data-testid="sound-volume"
              value={volume}
              onChange={(e) => onChange({ ...rule, soundVolume: Math.round(Number(e.target.value)) / 100 })}
            />
            <span>{volume}%</span>
          </div>
        ) : null}
      </Field>
      <Field label={t('effects.followup.title')} wide>
        <label>
          <input
            type="checkbox"
            data-testid="followup-enable"
            checked={Boolean(followUp)}
            onChange={(e) => onChange(setField(rule, 'followUp', e.target.checked ? { ruleId: '', delayMs: 0, timing: 'after-end' } : undefined))}
          />{' '}
          {t('effects.followup.enable')}
        </label>
        {followUp ? (
          <>
            <label>
              {t('effects.followup.targetRule')}{' '}
              <select
                className="fx-input"
                data-testid="followup-target"
                value={followUp.ruleId}
                onChange={(e) => onChange(setFollowUp(rule, 'ruleId', e.target.value))}
              >
                <option value="">{t('effects.followup.selectPlaceholder')}</option>
                {rules
                  .filter((r) => r.id !== rule.id)
                  .map((r) => (
                    <option key={r.id} value={r.id}>
                      {r.name}
                    </option>
                  ))}
              </select>
            </label>
            <div className="fx-radios">
              {(['after-end', 'from-start'] as const).map((timing) => (
                <label key={timing}>
                  <input type="radio" name="fx-timing" checked={followUp.timing === timing} onChange={() => onChange(setFollowUp(rule, 'timing', timing))} />
                  {t(timing === 'after-end' ? 'effects.followup.afterEnd' : 'effects.followup.fromStart')}
                </label>
              ))}
            </div>
            <div className="fx-row">
              <DelayInput delayMs={followUp.delayMs} onChange={(ms) => onChange(setFollowUp(rule, 'delayMs', ms))} />
              {t('effects.followup.fireAfterSeconds')}
            </div>
            <p className="fx-note">{t(followUp.timing === 'from-start' ? 'effects.followup.noteFromStart' : 'effects.followup.noteAfterEnd')}</p>
          </>
        ) : null}
      </Field>
    </>
  );
}

/** Seconds with one decimal; an empty or unreadable entry stores 0 ms, never NaN. */
function DelayInput({ delayMs, onChange }: { delayMs: number; onChange: (ms: number) => void }) {
  const [draft, setDraft] = useState<string | null>(null);
  const shown = Number.isFinite(delayMs) ? (delayMs / 1000).toFixed(1) : '0.0';
  return (
    <input
      className="fx-input fx-narrow"
      type="number"
      min={0}
      max={3600}
      step={0.5}
      data-testid="followup-delay"
      value={draft ?? shown}
      onChange={(e) => {
        setDraft(e.target.value);
        onChange(delayMsFromSeconds(e.target.value));
      }}
      onBlur={() => setDraft(null)}
    />
  );
}
