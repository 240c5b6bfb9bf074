// The folding editor of one pin slot: conditions, read-aloud, dashboard, theme sync,
// design template and styles, card layout, queue behaviour and amount colours.
import { useState } from 'react';
import type { ChatMessageType, ChatTemplate, PinCondition, PinConditionType, PinSlot } from '../../contract';
import { activeChatTemplate } from '../../model/chatSettings';
import { PIN_LAYOUT_LIMITS } from '../../model/pinSettings';
import { useLocale } from '../i18n';
import { BubbleTypeEditor } from './BubbleEditors';
import { NumInput, SettingRow, Slider, Toggle, uid } from './controls';
import { ScColorTiersEditor } from './ScColorTiersEditor';
import { MessageTypeButtons, TemplateControls } from './TemplateControls';
import { deleteTemplate, duplicateTemplate, replaceTemplate } from './templateOps';

const AMBER = '#f59e0b';
const GREEN = '#22c55e';

const CONDITION_INFO: readonly { type: PinConditionType; icon: string }[] = [
  { type: 'manual', icon: '📌' },
  { type: 'keyword', icon: '🔤' },
  { type: 'isMember', icon: '⭐' },
  { type: 'isSubscriber', icon: '🔔' },
  { type: 'isSuperChat', icon: '💰' },
  { type: 'scAmount', icon: '💎' },
  { type: 'isFirstTime', icon: '🆕' },
  { type: 'aiJudge', icon: '🤖' },
];

/** Keywords from the field's text: split at commas, trimmed, empty pieces dropped. */
function parseKeywords(text: string): string[] {
  return text
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
}

function KeywordField({ condition, onChange }: { condition: PinCondition; onChange: (keywords: string[]) => void }) {
  const { t } = useLocale();
  const [text, setText] = useState((condition.keywords ?? []).join(', '));
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12 }}>
      {t('overlaySettings.pin.condition.keywordLabel')}
      <input
        type="text"
        value={text}
        placeholder={t('overlaySettings.pin.condition.keywordPlaceholder')}
        onChange={(e) => {
          setText(e.target.value);
          onChange(parseKeywords(e.target.value));
        }}
      />
    </label>
  );
}

function ConditionRow({
  condition,
  slotOn,
  onChange,
  onDelete,
}: {
  condition: PinCondition;
  slotOn: boolean;
  onChange: (patch: Partial<PinCondition>) => void;
  onDelete: () => void;
}) {
  const { t } = useLocale();
  const info = CONDITION_INFO.find((c) => c.type === condition.type);
  const label = info
    ? t(`overlaySettings.pin.condition.${condition.type}.label`)
    : condition.type
      ? condition.type
      : t('overlaySettings.pin.condition.unknown.label');
  const desc = info ? t(`overlaySettings.pin.condition.${condition.type}.desc`) : t('overlaySettings.pin.condition.unknown.desc');
  const ai = condition.type === 'aiJudge';
  return (
    <div className="ovs-condition" data-type={condition.type} style={{ opacity: ai ? 0.5 : 1, borderTop: '1px solid rgba(255,255,255,0.06)', padding: '6px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span>{info?.icon ?? '❓'}</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>{label}</div>
          <div style={{ fontSize: 11, opacity: 0.6 }}>{desc}</div>
        </div>
        <Toggle on={condition.enabled} color={AMBER} disabled={ai || !slotOn} onChange={() => onChange({ enabled: !condition.enabled })} />
        <button type="button" title={t('overlaySettings.pin.condition.deleteCondition')} onClick={onDelete}>
          🗑
        </button>
      </div>
      {condition.enabled && condition.type === 'keyword' ? <KeywordField condition={condition} onChange={(keywords) => onChange({ keywords })} /> : null}
      {condition.enabled && condition.type === 'scAmount' ? (
        <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
          {t('overlaySettings.pin.condition.amountThreshold')}
          <input
            type="number"
            min={0}
            step={500}
            value={condition.minAmount ?? 1000}
            onChange={(e) => onChange({ minAmount: e.target.value === '' ? 0 : Number(e.target.value) })}
            style={{ width: 100 }}
          />
          {t('overlaySettings.pin.condition.yenOrMore')}
        </label>
      ) : null}
    </div>
  );
}

export function SlotCard({
  slot,
  chatTemplates,
  onChange,
  onDelete,
  onFocus,
  focused,
}: {
  slot: PinSlot;
  chatTemplates: ChatTemplate[];
  onChange: (patch: Partial<PinSlot>) => void;
  onDelete: () => void;
  onFocus: () => void;
  focused: boolean;
}) {
  const { t } = useLocale();
  const [open, setOpen] = useState(false);
  const [type, setType] = useState<ChatMessageType>('normal');
  const own = slot.templates as unknown as ChatTemplate[];
  const active = activeChatTemplate(own, slot.activeTemplateId) ?? activeChatTemplate(chatTemplates, undefined);
  const ownActive = active !== undefined && own.includes(active);
  const synced = slot.syncWithTheme !== false;
  const layout = slot.layout;
  const setLayout = (patch: Partial<PinSlot['layout']>) => onChange({ layout: { ...layout, ...patch } });
  const setTemplates = (templates: ChatTemplate[], activeTemplateId?: string) =>
    onChange({ templates: templates as unknown as PinSlot['templates'], ...(activeTemplateId !== undefined ? { activeTemplateId } : {}) });
  const setCondition = (id: string, patch: Partial<PinCondition>) => onChange({ conditions: slot.conditions.map((c) => (c.id === id ? { ...c, ...patch } : c)) });
  const used = new Set(slot.conditions.map((c) => c.type));
  const avatarShow = layout.avatarShow !== false;
  const style = active?.types[type];

  return (
    <div
      className="ovs-slot"
      data-slot-id={slot.id}
      onClickCapture={(e) => {
        // The delete button moves the focus by the tab's own rule.
        if (!(e.target as HTMLElement).closest('[data-delete-slot]')) onFocus();
      }}
      style={{
        border: focused ? `2px solid ${AMBER}` : '1px solid rgba(255,255,255,0.1)',
        boxShadow: focused ? '0 0 12px rgba(245,158,11,0.25)' : 'none',
        borderRadius: 8,
        padding: 10,
      }}
    >
      <div className="ovs-slot-header" onClick={() => setOpen(!open)} style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
        <span>{open ? '▾' : '▸'}</span>
        <input
          type="text"
          aria-label={t('overlaySettings.pin.slot.nameLabel')}
          value={slot.name}
          onClick={(e) => {
            e.stopPropagation();
            setOpen(true);
          }}
          onChange={(e) => onChange({ name: e.target.value })}
          style={{ flex: 1, background: 'transparent', border: 'none', color: 'inherit', fontWeight: 700 }}
        />
        <span style={{ color: slot.enabled ? AMBER : undefined, opacity: slot.enabled ? 1 : 0.5 }}>{slot.enabled ? '● ON' : '○ OFF'}</span>
        <span onClick={(e) => e.stopPropagation()}>
          <Toggle on={slot.enabled} color={AMBER} onChange={() => onChange({ enabled: !slot.enabled })} />
        </span>
        <button
          type="button"
          data-delete-slot=""
          title={t('overlaySettings.pin.slot.deleteSlot')}
          onClick={(e) => {
            e.stopPropagation();
            onDelete();
          }}
        >
          🗑
        </button>
      </div>
      {open ? (
        <div className="ovs-slot-body" style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 10 }}>
          <section>
            <div style={{ fontWeight: 700, fontSize: 12 }}>
              {t('overlaySettings.pin.slot.conditionsTitle')}{' '}
              {!slot.enabled ? <span className="ovs-chip">{t('overlaySettings.pin.slot.slotOffBadge')}</span> : null}
            </div>
            <div style={{ opacity: slot.enabled ? 1 : 0.5, pointerEvents: slot.enabled ? undefined : 'none' }}>
              {slot.conditions.map((condition) => (
                <ConditionRow
                  key={condition.id}
                  condition={condition}
                  slotOn={slot.enabled}
                  onChange={(patch) => setCondition(condition.id, patch)}
                  onDelete={() => onChange({ conditions: slot.conditions.filter((c) => c.id !== condition.id) })}
                />
              ))}
              {slot.conditions.length === 0 ? <div className="ovs-hint">{t('overlaySettings.pin.condition.empty')}</div> : null}
              <div style={{ display: 'flex', gap: 4, flexWrap: 'wrap', marginTop: 6 }}>
                {CONDITION_INFO.filter((c) => !used.has(c.type)).map((c) => (
                  <button
                    key={c.type}
                    type="button"
                    className="ovs-add-condition"
                    data-type={c.type}
                    disabled={!slot.enabled}
                    onClick={() => onChange({ conditions: [...slot.conditions, { id: uid(), type: c.type, enabled: true }] })}
                  >
                    + {t(`overlaySettings.pin.condition.${c.type}.label`)}
                  </button>
                ))}
              </div>
            </div>
          </section>
          <SettingRow title={t('overlaySettings.pin.slot.ttsTitle')} desc={t('overlaySettings.pin.slot.ttsDesc')}>
            <Toggle on={slot.actions?.tts === true} color={GREEN} onChange={() => onChange({ actions: { tts: !(slot.actions?.tts === true) } })} />
          </SettingRow>
          <SettingRow title={t('overlaySettings.pin.slot.showInDashboardTitle')} desc={t('overlaySettings.pin.slot.showInDashboardDesc')}>
            <Toggle on={slot.showInDashboard !== false} color={AMBER} onChange={() => onChange({ showInDashboard: slot.showInDashboard === false })} />
          </SettingRow>
          <SettingRow
            title={
              <>
                {t('overlaySettings.common.syncTheme')} {synced ? <span className="ovs-chip">{t('overlaySettings.common.syncing')}</span> : null}
              </>
            }
            desc={t('overlaySettings.common.syncThemeDesc')}
          >
            <Toggle on={synced} color={AMBER} onChange={() => onChange({ syncWithTheme: !synced })} />
          </SettingRow>
          <section style={{ opacity: synced ? 0.5 : 1 }}>
            <div style={{ fontWeight: 700, fontSize: 12 }}>
              {t('overlaySettings.common.designTemplate')}
              {synced ? t('overlaySettings.common.lockedSuffix') : ''}
            </div>
            <TemplateControls
              templates={own}
              active={active}
              locked={synced}
              onChoose={(activeTemplateId) => onChange({ activeTemplateId })}
              onDuplicate={(name) => {
                const next = duplicateTemplate({ templates: own, activeTemplateId: slot.activeTemplateId }, active, name);
                if (next) setTemplates(next.templates, next.activeTemplateId);
              }}
              onReset={() => {
                const source = chatTemplates.find((tpl) => tpl.builtinId === active?.builtinId);
                if (source && active && ownActive) setTemplates(replaceTemplate(own, active.id, (tpl) => ({ ...tpl, types: structuredClone(source.types) })));
              }}
              onDelete={() => {
                const next = deleteTemplate({ templates: own, activeTemplateId: slot.activeTemplateId }, active);
                if (next) setTemplates(next.templates, next.activeTemplateId);
              }}
              onRename={(name) => {
                if (active && ownActive) setTemplates(replaceTemplate(own, active.id, (tpl) => ({ ...tpl, name })));
              }}
            />
          </section>
          <section>
            <div style={{ fontWeight: 700, fontSize: 12 }}>{t('overlaySettings.chat.messageTypeStyle')}</div>
            <MessageTypeButtons type={type} onChange={setType} />
          </section>
          <Slider
            label={t('overlaySettings.chat.bubbleWidth')}
            min={PIN_LAYOUT_LIMITS.width.min}
            max={PIN_LAYOUT_LIMITS.width.max}
            step={10}
            value={layout.width ?? 480}
            shown={`${layout.width ?? 480}px`}
            onChange={(width) => setLayout({ width })}
          />
          {style && active ? (
            <section>
              <div style={{ fontWeight: 700, fontSize: 12 }}>
                {t('overlaySettings.common.styleEditor')} — {t(`overlaySettings.chat.type.${type}`)}{' '}
                {synced ? <span className="ovs-chip">{t('overlaySettings.common.syncing')}</span> : null}
              </div>
              <BubbleTypeEditor
                style={style}
                type={type}
                disabled={synced}
                onChange={(next) => {
                  if (ownActive) setTemplates(replaceTemplate(own, active.id, (tpl) => ({ ...tpl, types: { ...tpl.types, [type]: next } })));
                }}
              />
            </section>
          ) : null}
          <SettingRow title={t('overlaySettings.common.avatarShow')} desc={t('overlaySettings.common.avatarShowDesc')}>
            <Toggle on={avatarShow} color={AMBER} onChange={() => setLayout({ avatarShow: !avatarShow })} />
          </SettingRow>
          {avatarShow ? (
            <Slider
              label={t('overlaySettings.common.avatarSize')}
              min={PIN_LAYOUT_LIMITS.avatarSize.min}
              max={PIN_LAYOUT_LIMITS.avatarSize.max}
              step={2}
              value={layout.avatarSize ?? 20}
              shown={`${layout.avatarSize ?? 20}px`}
              onChange={(avatarSize) => setLayout({ avatarSize })}
            />
          ) : null}
          <section>
            <div style={{ fontWeight: 700, fontSize: 12 }}>{t('overlaySettings.pin.slot.behaviorTitle')}</div>
            <SettingRow title={t('overlaySettings.pin.slot.maxCount')} desc={t('overlaySettings.pin.slot.maxCountDesc')}>
              <NumInput
                value={layout.maxCount}
                min={PIN_LAYOUT_LIMITS.maxCount.min}
                max={PIN_LAYOUT_LIMITS.maxCount.max}
                onChange={(maxCount) => setLayout({ maxCount, maxVisible: Math.min(layout.maxVisible ?? 3, maxCount) })}
              />
            </SettingRow>
            <SettingRow title={t('overlaySettings.pin.slot.maxVisible')} desc={t('overlaySettings.pin.slot.maxVisibleDesc')}>
              <NumInput value={layout.maxVisible ?? 3} min={PIN_LAYOUT_LIMITS.maxVisible.min} max={PIN_LAYOUT_LIMITS.maxVisible.max} onChange={(maxVisible) => setLayout({ maxVisible })} />
            </SettingRow>
            <SettingRow title={t('overlaySettings.pin.slot.autoScroll')} desc={t('overlaySettings.pin.slot.autoScrollDesc')}>
              <Toggle on={layout.scroll === true} color={AMBER} onChange={() => setLayout({ scroll: !(layout.scroll === true) })} />
            </SettingRow>
            <SettingRow title={t('overlaySettings.pin.slot.removeOnDone')} desc={t('overlaySettings.pin.slot.removeOnDoneDesc')}>
              <Toggle on={layout.removeOnDone !== false} color={AMBER} onChange={() => setLayout({ removeOnDone: layout.removeOnDone === false })} />
            </SettingRow>
          </section>
          <section>
            <div style={{ fontWeight: 700, fontSize: 12 }}>{t('overlaySettings.pin.slot.scColorTitle')}</div>
            <SettingRow title={t('overlaySettings.pin.slot.scColorLabel')} desc={t('overlaySettings.pin.slot.scColorDesc')}>
              <Toggle
                on={slot.style.useScAmountColor === true}
                color={AMBER}
                onChange={() => onChange({ style: { ...slot.style, useScAmountColor: !(slot.style.useScAmountColor === true) } })}
              />
            </SettingRow>
            {slot.style.useScAmountColor === true ? (
              <>
                <div className="ovs-hint">{t('overlaySettings.pin.slot.scColorTierHint')}</div>
                <ScColorTiersEditor tiers={slot.style.scColorTiers ?? []} onChange={(scColorTiers) => onChange({ style: { ...slot.style, scColorTiers } })} />
              </>
            ) : null}
          </section>
        </div>
      ) : null}
    </div>
  );
}
