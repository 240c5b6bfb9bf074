// The design template controls the chat tab and the pin slot editor share: the template
// list, Duplicate, Reset, Delete and the name field; and the message type buttons.
import type { ChatMessageType, ChatTemplate } from '../../contract';
import { TYPE_LABELS_CHAT } from '../../model/chatSettings';
import { useLocale } from '../i18n';

export function TemplateControls({
  templates,
  active,
  locked,
  onChoose,
  onDuplicate,
  onReset,
  onDelete,
  onRename,
}: {
  templates: readonly ChatTemplate[];
  active: ChatTemplate | undefined;
  /** While the theme governs the design. */
  locked: boolean;
  onChoose: (id: string) => void;
  onDuplicate: (name: string) => void;
  onReset: () => void;
  onDelete: () => void;
  onRename: (name: string) => void;
}) {
  const { t } = useLocale();
  return (
    <fieldset disabled={locked} style={{ border: 'none', padding: 0, margin: 0, pointerEvents: locked ? 'none' : undefined }}>
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        <select aria-label={t('overlaySettings.common.designTemplate')} value={active?.id ?? ''} onChange={(e) => onChoose(e.target.value)}>
          {templates.map((tpl) => (
            <option key={tpl.id} value={tpl.id}>
              {tpl.isBuiltin ? '⭐ ' : ''}
              {tpl.name}
            </option>
          ))}
        </select>
        <button type="button" onClick={() => onDuplicate(t('overlaySettings.common.copySuffix', { name: active?.name ?? '' }))}>
          📋 {t('overlaySettings.common.duplicate')}
        </button>
        {active?.isBuiltin && active.builtinId ? (
          <button type="button" onClick={onReset}>
            ↺ {t('overlaySettings.common.reset')}
          </button>
        ) : null}
        {active && !active.isBuiltin ? (
          <button type="button" onClick={onDelete}>
            🗑 {t('common.action.delete')}
          </button>
        ) : null}
      </div>
      {active && !active.isBuiltin ? (
        <input type="text" value={active.name} placeholder={t('overlaySettings.common.templateName')} onChange={(e) => onRename(e.target.value)} style={{ marginTop: 6, width: '100%' }} />
      ) : null}
    </fieldset>
  );
}

export function MessageTypeButtons({ type, onChange }: { type: ChatMessageType; onChange: (type: ChatMessageType) => void }) {
  const { t } = useLocale();
  return (
    <div style={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}>
      {TYPE_LABELS_CHAT.map(({ key, labelKey }) => (
        <button key={key} type="button" className={key === type ? 'active' : ''} aria-pressed={key === type} onClick={() => onChange(key)}>
          {t(labelKey)}
        </button>
      ))}
    </div>
  );
}
