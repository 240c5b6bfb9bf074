// The pin slots: one folding editor per slot, the add button, and a preview of the slot
// clicked last.
import { useState } from 'react';
import type { ChatTemplate, PinSettings, PinSlot } from '../../contract';
import { newPinSlot } from '../../model/pinSettings';
import { useLocale } from '../i18n';
import { PreviewBgPicker } from './BubbleEditors';
import { PREVIEW_BG_MAP, type PreviewBg } from './bubbleDrawing';
import { uid } from './controls';
import { PinPreview } from './PinPreview';
import { SlotCard } from './SlotCard';

/** A new slot named `name`, off, with copies of the chat overlay's templates. */
function makeSlot(name: string, chatTemplates: readonly ChatTemplate[]): PinSlot {
  return newPinSlot(`slot-${uid()}`, name, chatTemplates as unknown as PinSlot['templates']);
}

export function PinTab({ settings, onChange, chatTemplates }: { settings: PinSettings; onChange: (settings: PinSettings) => void; chatTemplates: ChatTemplate[] }) {
  const { t } = useLocale();
  const [focusId, setFocusId] = useState<string | null>(null);
  const [bg, setBg] = useState<PreviewBg>('dark');
  const slots = settings.slots ?? [];
  const focused = slots.find((s) => s.id === focusId);
  const allOff = slots.length > 0 && slots.every((s) => !s.enabled);

  const add = () => {
    const slot = makeSlot(t('overlaySettings.pin.tab.newSlotName'), chatTemplates);
    onChange({ slots: [...slots, slot] });
    setFocusId(slot.id);
  };
  const remove = (id: string) => {
    const rest = slots.filter((s) => s.id !== id);
    onChange({ slots: rest });
    if (focusId === id) setFocusId(rest[0]?.id ?? null);
  };
  const change = (id: string, patch: Partial<PinSlot>) => onChange({ slots: slots.map((s) => (s.id === id ? { ...s, ...patch } : s)) });

  return (
    <div className="ovs-pin-tab" data-testid="pin-tab" style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <button type="button" className="ovs-add-slot" onClick={add}>
            {t('overlaySettings.pin.tab.addSlot')}
          </button>
          <span style={{ fontSize: 11, opacity: 0.6 }}>{t('overlaySettings.pin.tab.addSlotHint')}</span>
        </div>
        {allOff ? (
          <div className="ovs-banner" data-testid="all-off-banner" style={{ border: '1px solid rgba(245,158,11,0.4)', borderRadius: 8, padding: 10 }}>
            <div style={{ fontWeight: 700 }}>💡 {t('overlaySettings.pin.tab.allOffTitle')}</div>
            <div style={{ fontSize: 12 }}>
              {t('overlaySettings.pin.tab.allOffHintBefore')} <strong>OFF</strong> {t('overlaySettings.pin.tab.allOffHintMiddle')}{' '}
              <strong style={{ color: '#f59e0b' }}>ON</strong> {t('overlaySettings.pin.tab.allOffHintAfter')}
            </div>
          </div>
        ) : null}
        {slots.length === 0 ? <div style={{ textAlign: 'center', opacity: 0.6 }}>{t('overlaySettings.pin.tab.noSlots')}</div> : null}
        {slots.map((slot) => (
          <SlotCard
            key={slot.id}
            slot={slot}
            chatTemplates={chatTemplates}
            focused={slot.id === focusId}
            onFocus={() => setFocusId(slot.id)}
            onChange={(patch) => change(slot.id, patch)}
            onDelete={() => remove(slot.id)}
          />
        ))}
      </div>
      {focused ? (
        <aside className="ovs-preview" data-testid="pin-preview-column" style={{ width: 260, flex: '0 0 auto', position: 'sticky', top: 20 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 }}>
            <strong>{t('overlaySettings.common.preview')}</strong>
            <PreviewBgPicker value={bg} onChange={setBg} />
          </div>
          <div data-testid="pin-preview-box" style={{ background: PREVIEW_BG_MAP[bg], borderRadius: 8, padding: 10 }}>
            <PinPreview slot={focused} />
          </div>
        </aside>
      ) : null}
    </div>
  );
}
