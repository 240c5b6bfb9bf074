import {
  DEFAULT_DESIGNS,
  DESIGN_BOUNDS,
  HEADER_MAX,
  NOTIFICATION_POSITIONS,
  TITLE_MAX,
  toColorInputValue,
  type NotificationDesignFields,
  type NotificationSource,
} from '../../../model/notificationDesign';
import { useLocale } from '../../i18n';

const POSITION_KEYS = {
  'top-right': 'settings.notify.posTopRight',
  'bottom-right': 'settings.notify.posBottomRight',
  'top-left': 'settings.notify.posTopLeft',
  'bottom-left': 'settings.notify.posBottomLeft',
} as const;

/** The colour pickers of each editor, in order: field and label key. */
const COLOURS: Record<NotificationSource, [keyof NotificationDesignFields & string, string][]> = {
  base: [
    ['accentColor', 'settings.notify.accentColor'],
    ['textColor', 'settings.notify.textColor'],
    ['amountColor', 'settings.base.amountColor'],
    ['messageColor', 'settings.base.messageColor'],
    ['backgroundColor', 'settings.notify.backgroundColor'],
  ],
  wishlist: [
    ['accentColor', 'settings.notify.accentColor'],
    ['textColor', 'settings.notify.textColor'],
    ['amountColor', 'settings.wishlist.amountColor'],
    ['backgroundColor', 'settings.notify.backgroundColor'],
  ],
};

/** The record a save or a test sends: the editor's design with its background in picker form. */
export function designToSave(source: NotificationSource, design: NotificationDesignFields): NotificationDesignFields {
  return { ...design, backgroundColor: toColorInputValue(design.backgroundColor, DEFAULT_DESIGNS[source].backgroundColor) };
}

interface NotificationDesignEditorProps {
  source: NotificationSource;
  design: NotificationDesignFields;
  busy: boolean;
  onChange: (design: NotificationDesignFields) => void;
  onSave: () => void;
  onTest: () => void;
}

export function NotificationDesignEditor({ source, design, busy, onChange, onSave, onTest }: NotificationDesignEditorProps) {
  const { t } = useLocale();
  const set = (key: string, value: unknown) => onChange({ ...design, [key]: value });
  const prefix = source === 'base' ? 'settings.base' : 'settings.wishlist';
  const fallbackBg = DEFAULT_DESIGNS[source].backgroundColor;
  const slider = (key: 'durationSec' | 'fontScale' | 'width' | 'maxVisible', label: string, fallback: number) => {
    const b = DESIGN_BOUNDS[key];
    return (
      <label className="notify-slider">
        {label}
        <input type="range" min={b.min} max={b.max} step={b.step} value={Number(design[key] ?? fallback)} onChange={(e) => set(key, Number(e.target.value))} />
      </label>
    );
  };
  return (
    <div className="notify-design" data-design={source}>
      <h4>{t(`${prefix}.designTitle`)}</h4>
      <p className="hint">{t(`${prefix}.designDescription`)}</p>
      <div className="notify-grid">
        <label>
          {source === 'base' ? t('settings.base.notifyTitle') : t('settings.wishlist.notifyTag')}
          <input type="text" maxLength={TITLE_MAX} value={String(design.title ?? '')} onChange={(e) => set('title', e.target.value)} />
        </label>
        {source === 'wishlist' && (
          <label>
            {t('settings.wishlist.headerText')}
            <input type="text" maxLength={HEADER_MAX} value={String(design.headerText ?? '')} onChange={(e) => set('headerText', e.target.value)} />
          </label>
        )}
        <label>
          {t('settings.notify.position')}
          <select value={design.position || 'top-right'} onChange={(e) => set('position', e.target.value)}>
            {NOTIFICATION_POSITIONS.map((p) => (
              <option key={p} value={p}>
                {t(POSITION_KEYS[p])}
              </option>
            ))}
          </select>
        </label>
        {COLOURS[source].map(([field, key]) => (
          <label key={field}>
            {t(key)}
            <input
              type="color"
              value={toColorInputValue(design[field], field === 'backgroundColor' ? fallbackBg : '#ffffff')}
              onChange={(e) => set(field, e.target.value)}
            />
          </label>
        ))}
      </div>
      {slider('durationSec', t('settings.notify.duration', { sec: design.durationSec ?? 8 }), 8)}
      {slider('fontScale', t('settings.notify.fontSize', { percent: Math.round(Number(design.fontScale ?? 1) * 100) }), 1)}
      {slider('width', t('settings.notify.width', { px: design.width ?? 380 }), 380)}
      {slider('maxVisible', t('settings.notify.maxVisible', { count: design.maxVisible ?? 1 }), 1)}
      <div className="row">
        <button type="button" disabled={busy} onClick={onSave}>
          {t('settings.notify.saveDesign')}
        </button>
        <button type="button" className="btn primary" disabled={busy} onClick={onTest}>
          {t('settings.notify.testDisplay')}
        </button>
      </div>
    </div>
  );
}
