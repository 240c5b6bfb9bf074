// The small building blocks of the effect screens: field cards, slider rows, section heads
// and the 16:9 spawn position picker.
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { useRef } from 'react';
import type { EffectTemplate, SpawnPosition } from '../../contract';
import { clampPercent, normalizeSpawnPosition, PHYSICS_DROP } from '../../model/effects/rules';
import { useLocale } from '../i18n';

export function Field({ label, wide = false, children }: { label: ReactNode; wide?: boolean; children?: ReactNode }) {
  return (
    <div className={wide ? 'fx-field wide' : 'fx-field'}>
      <div className="fx-field-label">{label}</div>
      {children}
    </div>
  );
}

export function SliderField({ label, value, children }: { label: ReactNode; value: ReactNode; children?: ReactNode }) {
  return (
    <div className="fx-slider-field">
      <div className="fx-slider-head">
        <span>{label}</span>
        <span className="fx-slider-value">{value}</span>
      </div>
      {children}
    </div>
  );
}

/** The options of a template select: one group per category, in the grouping's order. */
export function TemplateOptions({ byCategory }: { byCategory: Map<string, EffectTemplate[]> }) {
  return (
    <>
      {[...byCategory].map(([category, list]) => (
        <optgroup key={category} label={category}>
          {list.map((tpl) => (
            <option key={tpl.id} value={tpl.id}>
              {tpl.name}
            </option>
          ))}
        </optgroup>
      ))}
    </>
  );
}

export function SectionHead({ children }: { children?: ReactNode }) {
  return <h3 className="fx-section-head">{children}</h3>;
}

const SPAWN_POSITION_PRESETS: readonly { key: string; labelKey: string; value: SpawnPosition }[] = [
  { key: 'topLeft', labelKey: 'effects.spawn.preset.topLeft', value: { x: 18, y: 18 } },
  { key: 'top', labelKey: 'effects.spawn.preset.top', value: { x: 50, y: 18 } },
  { key: 'topRight', labelKey: 'effects.spawn.preset.topRight', value: { x: 82, y: 18 } },
  { key: 'left', labelKey: 'effects.spawn.preset.left', value: { x: 18, y: 50 } },
  { key: 'center', labelKey: 'effects.spawn.preset.center', value: { x: 50, y: 50 } },
  { key: 'right', labelKey: 'effects.spawn.preset.right', value: { x: 82, y: 50 } },
  { key: 'bottomLeft', labelKey: 'effects.spawn.preset.bottomLeft', value: { x: 18, y: 82 } },
  { key: 'bottom', labelKey: 'effects.spawn.preset.bottom', value: { x: 50, y: 82 } },
  { key: 'bottomRight', labelKey: 'effects.spawn.preset.bottomRight', value: { x: 82, y: 82 } },
];

/** The point of a pointer on a stage rectangle, in whole percents; 50 on a stage of no size. */
export function pointFromPointer(clientX: number, clientY: number, rect: { left: number; top: number; width: number; height: number }): SpawnPosition {
  return {
    x: clampPercent(((clientX - rect.left) / rect.width) * 100, 50),
    y: clampPercent(((clientY - rect.top) / rect.height) * 100, 50),
  };
}

interface SpawnPositionPickerProps {
  value?: SpawnPosition | null;
  onChange: (value: SpawnPosition) => void;
  effectId?: string;
  hidePresets?: boolean;
  overlay?: ReactNode;
}

export function SpawnPositionPicker({ value, onChange, effectId, hidePresets = false, overlay }: SpawnPositionPickerProps) {
  const { t } = useLocale();
  const stage = useRef<HTMLDivElement>(null);
  const shown = normalizeSpawnPosition(value);

  const pick = (event: ReactPointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    onChange(pointFromPointer(event.clientX, event.clientY, rect));
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the platform does not let us capture still picks its point.
    }
    pick(event);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.buttons === 1) pick(event);
  };

  const stageView = (
    <div
      ref={stage}
      className="fx-stage"
      data-testid="spawn-stage"
      title={t('effects.spawn.pickerTitle')}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      style={{ touchAction: 'none', ['--x' as string]: `${shown.x}%`, ['--y' as string]: `${shown.y}%` }}
    >
      <div className="fx-stage-glow" />
      {overlay ? <div className="fx-stage-overlay">{overlay}</div> : null}
      <div className="fx-stage-vline" />
      <div className="fx-stage-hline" />
      <div className="fx-stage-marker" />
      <span className="fx-stage-label">OBS 16:9</span>
      <span className="fx-stage-coords" data-testid="spawn-coords">
        X {shown.x}% / Y {shown.y}%
      </span>
    </div>
  );

  return (
    <div className="fx-picker">
      {hidePresets ? (
        stageView
      ) : (
        <div className="fx-picker-row">
          <div className="fx-picker-stage">{stageView}</div>
          <div className="fx-presets">
            {SPAWN_POSITION_PRESETS.map((preset) => {
              const active = preset.value.x === shown.x && preset.value.y === shown.y;
              return (
                <button
                  key={preset.key}
                  type="button"
                  className={active ? 'fx-preset active' : 'fx-preset'}
                  aria-pressed={active}
                  onClick={() => onChange({ ...preset.value })}
                >
                  {t(preset.labelKey)}
                </button>
              );
            })}
          </div>
        </div>
      )}
      {effectId === PHYSICS_DROP ? <p className="fx-note">{t('effects.spawn.physicsNote')}</p> : null}
    </div>
  );
}
