// Edits one effect rule, as a modal of the effects page or embedded in the layout builder.
// Fully controlled: every edit hands a new whole rule to `onChange`.
import { useRef } from 'react';
import type { EffectContentType, EffectFirePayload, EffectRule } from '../../contract';
import { changeEffect, IMAGE_EXTENSIONS, MEDIA_EXTENSIONS, PHYSICS_DROP, TRIGGER_TYPES, VIDEO_EXTENSIONS } from '../../model/effects/rules';
import { DEFAULT_TYPEWRITER, DEFAULT_VIDEO_SIZE, DEFAULT_WAVE } from '../../model/effects/rules';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { AssetFileSelect, ColorField, SystemFontField } from './controls';
import { overlayOrigin } from '../bridge/overlayOrigin';
import { hasNativeQuorel } from './effectsHost';
import { Field, SectionHead, SliderField, SpawnPositionPicker } from './fields';
import type { RuleEditorProps } from './ruleEditorProps';
import { EffectSection, OutputSection } from './RuleEditorSections';
import {
  numberOrZero,
  previewSampleText,
  setField,
  setTextStyle,
  setTrigger,
  setTypewriter,
  setWave,
  wholeNumber,
} from './ruleChanges';
import './effects.css';

const PREVIEW_PATH = '/effects?preview=1&layoutEmbed=1';

/** The fields of a preview fire, each as the rule holds it. */
function previewPayload(rule: EffectRule, text: string): EffectFirePayload {
  const payload: EffectFirePayload = { effectId: rule.effectId, text };
  const put = <K extends keyof EffectFirePayload>(key: K, value: EffectFirePayload[K] | undefined) => {
    if (value !== undefined) payload[key] = value;
  };
  put('durationMs', rule.durationMs);
  put('motion', rule.motion);
  put('color', rule.textStyle?.color);
  put('fontSize', rule.textStyle?.fontSize);
  put('fontFamily', rule.textStyle?.fontFamily);
  put('physicsConfig', rule.physicsConfig);
  put('contentType', rule.contentType);
  put('contentFile', rule.contentFile);
  put('contentVideoSize', rule.contentVideoSize);
  put('mediaConfig', rule.mediaConfig);
  put('spawnPosition', rule.spawnPosition);
  put('particles', rule.particles);
  return payload;
}

export function RuleEditor(props: RuleEditorProps) {
  const { rule, onChange, onSave, onCancel, embedded = false, error } = props;
  const { t } = useLocale();
  const frame = useRef<HTMLIFrameElement>(null);
  const origin = overlayOrigin();
  const isDrop = rule.effectId === PHYSICS_DROP;
  const contentType: EffectContentType = rule.contentType ?? 'text';
  const imageContent = rule.contentType === 'image';
  const wave = rule.mediaConfig?.wave ?? DEFAULT_WAVE;
  const typewriter = rule.mediaConfig?.typewriter ?? DEFAULT_TYPEWRITER;
  const fontSize = rule.textStyle?.fontSize;
  const videoChoice = rule.contentVideoSize === undefined ? 'auto' : rule.contentVideoSize === 'native' ? 'native' : 'custom';
  const videoSize = typeof rule.contentVideoSize === 'object' && rule.contentVideoSize ? rule.contentVideoSize : DEFAULT_VIDEO_SIZE;

  const post = (message: unknown) => {
    try {
      frame.current?.contentWindow?.postMessage(message, origin);
    } catch {
      // A frame that has not loaded yet takes nothing.
    }
  };
  const playPreview = async () => {
    if (!hasNativeQuorel) return;
    post({ type: 'tavrilon-preview-clear' });
    const text = previewSampleText(rule.textOverride, t('effects.editor.previewSample'));
    try {
      const answer: unknown = await quorel.effects.firePreview(previewPayload(rule, text));
      const payload = answer && typeof answer === 'object' ? (answer as { payload?: unknown }).payload : undefined;
      if (payload) post({ type: 'tavrilon-preview-play', payload });
    } catch {
      // A failed preview shows nothing.
    }
  };

  const sample = (rule.textOverride || t('effects.editor.previewSample')).split('[br]').join(' ');
  const previewOverlay = hasNativeQuorel ? (
    <iframe ref={frame} className="fx-preview-frame" title={t('effects.editor.stylePreview')} src={origin + PREVIEW_PATH} />
  ) : (
    <div
      className="fx-preview-sample"
      data-testid="preview-sample"
      style={{
        fontFamily: rule.textStyle?.fontFamily ? `"${rule.textStyle.fontFamily}"` : undefined,
        fontSize: `${Math.min(64, Math.max(16, fontSize ?? 40))}px`,
        color: rule.textStyle?.color ?? '#ffffff',
      }}
    >
      {sample}
    </div>
  );

  const grid = (
    <div className="fx-grid">
      <SectionHead>{t('effects.section.trigger')}</SectionHead>
      <Field label={t('effects.editor.ruleName')}>
        <input className="fx-input" data-testid="rule-name" value={rule.name} onChange={(e) => onChange({ ...rule, name: e.target.value })} />
      </Field>
      <Field label={t('effects.editor.triggerType')}>
        <select
          className="fx-input"
          data-testid="trigger-type"
          value={rule.trigger.type}
          onChange={(e) => onChange(setTrigger(rule, 'type', e.target.value as EffectRule['trigger']['type']))}
        >
          {TRIGGER_TYPES.map((type) => (
            <option key={type} value={type}>
              {t(`effects.editor.trigger.${type}`)}
            </option>
          ))}
        </select>
      </Field>
      {rule.trigger.type === 'superchat' ? (
        <>
          <Field label={t('effects.editor.scMin')}>
            <input
              className="fx-input"
              type="number"
              min={0}
              step={500}
              data-testid="sc-min"
              value={rule.trigger.scMinAmount ?? 0}
              onChange={(e) => onChange(setTrigger(rule, 'scMinAmount', wholeNumber(e.target.value) ?? 0))}
            />
          </Field>
          <Field label={t('effects.editor.scMax')}>
            <input
              className="fx-input"
              type="number"
              min={0}
              step={500}
              data-testid="sc-max"
              placeholder={t('effects.editor.scMaxPlaceholder')}
              value={rule.trigger.scMaxAmount ?? ''}
              onChange={(e) => onChange(setTrigger(rule, 'scMaxAmount', wholeNumber(e.target.value)))}
            />
          </Field>
        </>
      ) : null}
      {rule.trigger.type === 'keyword' ? (
        <Field label={t('effects.editor.trigger.keyword')}>
          <input
            className="fx-input"
            data-testid="keyword"
            placeholder={t('effects.editor.keywordPlaceholder')}
            value={rule.trigger.keyword ?? ''}
            onChange={(e) => onChange(setTrigger(rule, 'keyword', e.target.value))}
          />
        </Field>
      ) : null}

      <SectionHead>{t('effects.section.content')}</SectionHead>
      {isDrop ? (
        <Field label={t('effects.editor.dropImage')}>
          <AssetFileSelect
            category="effects-media"
            extensions={IMAGE_EXTENSIONS}
            value={rule.contentFile ?? ''}
            onChange={(name) => onChange({ ...rule, contentFile: name })}
          />
        </Field>
      ) : (
        <Field label={t('effects.editor.contentType')} wide>
          <div className="fx-radios" role="radiogroup">
            {(['text', 'image', 'video'] as const).map((type) => (
              <label key={type}>
                <input type="radio" name="fx-content" checked={contentType === type} onChange={() => onChange({ ...rule, contentType: type })} />
                {t(`effects.content.${type}`)}
              </label>
            ))}
          </div>
          {contentType !== 'text' ? (
            <AssetFileSelect
              category="effects-media"
              extensions={contentType === 'video' ? VIDEO_EXTENSIONS : MEDIA_EXTENSIONS}
              value={rule.contentFile ?? ''}
              onChange={(name) => onChange({ ...rule, contentFile: name })}
              testId="content-file"
            />
          ) : null}
          {contentType === 'video' ? (
            <div className="fx-video-size">
              <div>{t('effects.video.size')}</div>
              <div className="fx-radios">
                {(['auto', 'native', 'custom'] as const).map((choice) => (
                  <label key={choice}>
                    <input
                      type="radio"
                      name="fx-video-size"
                      checked={videoChoice === choice}
                      onChange={() =>
                        onChange(setField(rule, 'contentVideoSize', choice === 'auto' ? undefined : choice === 'native' ? 'native' : { ...DEFAULT_VIDEO_SIZE }))
                      }
                    />
                    {t(`effects.video.${choice}`)}
                  </label>
                ))}
              </div>
              {videoChoice === 'custom' ? (
                <div className="fx-row">
                  {t('effects.video.width')}
                  <input
                    className="fx-input fx-narrow"
                    type="number"
                    min={1}
                    max={3840}
                    value={videoSize.width}
                    onChange={(e) => onChange({ ...rule, contentVideoSize: { ...videoSize, width: numberOrZero(e.target.value) } })}
                  />
                  {t('effects.video.pxHeight')}
                  <input
                    className="fx-input fx-narrow"
                    type="number"
                    min={1}
                    max={2160}
                    value={videoSize.height}
                    onChange={(e) => onChange({ ...rule, contentVideoSize: { ...videoSize, height: numberOrZero(e.target.value) } })}
                  />
                  px
                </div>
              ) : null}
            </div>
          ) : null}
        </Field>
      )}
      {imageContent && rule.effectId === 'wave' ? (
        <Field label={t('effects.wave.title')} wide>
          <SliderField label={t('effects.wave.sliceCount')} value={t('effects.wave.sliceValue', { count: wave.sliceCount })}>
            <input type="range" min={6} max={32} step={1} value={wave.sliceCount} onChange={(e) => onChange(setWave(rule, 'sliceCount', Number(e.target.value)))} />
          </SliderField>
          <SliderField label={t('effects.wave.amplitude')} value={`${wave.amplitude}px`}>
            <input type="range" min={8} max={96} step={2} value={wave.amplitude} onChange={(e) => onChange(setWave(rule, 'amplitude', Number(e.target.value)))} />
          </SliderField>
          <SliderField label={t('effects.wave.speed')} value={`${wave.speed.toFixed(1)}x`}>
            <input type="range" min={0.4} max={3} step={0.1} value={wave.speed} onChange={(e) => onChange(setWave(rule, 'speed', Number(e.target.value)))} />
          </SliderField>
        </Field>
      ) : null}
      {imageContent && rule.effectId === 'typewriter' ? (
        <Field label={t('effects.typewriter.title')} wide>
          <SliderField label={t('effects.typewriter.sliceCount')} value={t('effects.typewriter.sliceValue', { count: typewriter.sliceCount })}>
            <input
              type="range"
              min={8}
              max={48}
              step={1}
              value={typewriter.sliceCount}
              onChange={(e) => onChange(setTypewriter(rule, 'sliceCount', Number(e.target.value)))}
            />
          </SliderField>
          <SliderField label={t('effects.typewriter.speed')} value={`${typewriter.speed.toFixed(1)}x`}>
            <input type="range" min={0.4} max={3} step={0.1} value={typewriter.speed} onChange={(e) => onChange(setTypewriter(rule, 'speed', Number(e.target.value)))} />
          </SliderField>
        </Field>
      ) : null}

      <SectionHead>
        {t('effects.editor.stylePreview')}・{t('effects.section.position')}
      </SectionHead>
      <Field label={t('effects.editor.spawnPosition')} wide>
        <SpawnPositionPicker
          value={rule.spawnPosition}
          onChange={(spawnPosition) => onChange({ ...rule, spawnPosition })}
          effectId={rule.effectId}
          hidePresets
          overlay={previewOverlay}
        />
        <button type="button" className="fx-btn secondary" data-testid="play-preview" onClick={() => void playPreview()}>
          ▶ {t('effects.editor.playPreview')}
        </button>
      </Field>

      {!isDrop ? (
        <>
          <SectionHead>{t('effects.section.decoration')}</SectionHead>
          <Field label={t('effects.editor.textStyle')} wide>
            <div className="fx-row">
              <SystemFontField value={rule.textStyle?.fontFamily ?? ''} onChange={(family) => onChange(setTextStyle(rule, 'fontFamily', family))} />
              <button
                type="button"
                className="fx-btn secondary"
                title={t('effects.editor.fontSizeRange')}
                onClick={() => onChange(setTextStyle(rule, 'fontSize', Math.max(24, (fontSize ?? 40) - 4)))}
              >
                A−
              </button>
              <input
                className="fx-input fx-narrow"
                type="number"
                min={24}
                max={240}
                step={4}
                data-testid="font-size"
                placeholder={t('effects.editor.defaultPlaceholder')}
                value={fontSize ?? ''}
                onChange={(e) => onChange(setTextStyle(rule, 'fontSize', wholeNumber(e.target.value)))}
              />
              <button
                type="button"
                className="fx-btn secondary"
                title={t('effects.editor.fontSizeRange')}
                onClick={() => onChange(setTextStyle(rule, 'fontSize', Math.min(240, (fontSize ?? 40) + 4)))}
              >
                A＋
              </button>
              <ColorField value={rule.textStyle?.color ?? ''} onChange={(color) => onChange(setTextStyle(rule, 'color', color))} />
              {rule.textStyle ? (
                <button type="button" className="fx-btn secondary" onClick={() => onChange(setField(rule, 'textStyle', undefined))}>
                  {t('effects.editor.reset')}
                </button>
              ) : null}
            </div>
            <input
              className="fx-input"
              data-testid="text-override"
              placeholder={t('effects.editor.textOverridePlaceholder')}
              value={rule.textOverride ?? ''}
              onChange={(e) => onChange({ ...rule, textOverride: e.target.value })}
            />
            <p className="fx-note">
              {t('effects.editor.tagLabel')} <code>[user]</code> {t('effects.editor.tagUser')} <code>[super]</code> {t('effects.editor.tagSuper')}{' '}
              <code>[comment]</code> {t('effects.editor.tagComment')} <code>[br]</code> {t('effects.editor.tagBr')}
            </p>
          </Field>
        </>
      ) : null}

      <EffectSection {...props} onEffectChange={(id) => onChange(changeEffect(rule, id))} />
      <OutputSection {...props} />
    </div>
  );

  if (embedded) return <div className="fx-editor embedded">{grid}</div>;
  return (
    <div className="fx-backdrop">
      <div className="fx-editor modal" role="dialog" aria-modal="true" aria-label={t('effects.editor.title')}>
        <h2 className="fx-editor-title">{t('effects.editor.title')}</h2>
        {grid}
        {error ? (
          <p className="fx-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="fx-editor-actions">
          <button type="button" className="fx-btn secondary" onClick={() => onCancel?.()}>
            {t('common.action.cancel')}
          </button>
          <button type="button" className="fx-btn primary" data-testid="save-rule" onClick={() => onSave?.(rule)}>
            {t('common.action.save')}
          </button>
        </div>
      </div>
    </div>
  );
}
