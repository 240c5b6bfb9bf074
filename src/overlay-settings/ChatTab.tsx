// The chat overlay's editor: theme sync, design templates, the style per message type,
// width, visible count and avatar, with a preview of the five bubbles.
import { useState, type ReactNode } from 'react';
import type { ChatMessageType, ChatOverlaySettings } from '../../contract';
import { activeChatTemplate, CHAT_LIMITS, TYPE_LABELS_CHAT } from '../../model/chatSettings';
import { isFailure, quorel } from '../bridge/quorel';
import { formatCount, useLocale } from '../i18n';
import { BubblePreview, BubbleTypeEditor, PreviewBgPicker } from './BubbleEditors';
import { PREVIEW_BG_MAP, type PreviewBg } from './bubbleDrawing';
import { SettingRow, Slider, Toggle } from './controls';
import { MessageTypeButtons, TemplateControls } from './TemplateControls';
import { deleteTemplate, duplicateTemplate, replaceTemplate } from './templateOps';

/** A host answer that may replace the chat record: complete, with at least one template. */
function isChatSettingsRecord(value: unknown): value is ChatOverlaySettings {
  const v = value as ChatOverlaySettings | null;
  return !!v && typeof v === 'object' && !isFailure(v) && Array.isArray(v.templates) && v.templates.length > 0 && typeof v.activeTemplateId === 'string';
}

export function Card({ children, dimmed = false }: { children: ReactNode; dimmed?: boolean }) {
  return (
    <div
      className="ovs-card-box"
      style={{ background: 'rgba(255,255,255,0.04)', border: '1px solid rgba(255,255,255,0.08)', borderRadius: 8, padding: 12, opacity: dimmed ? 0.5 : 1 }}
    >
      {children}
    </div>
  );
}

export function ChatTab({
  settings,
  onChange,
  compact = false,
  flushPending,
}: {
  settings: ChatOverlaySettings;
  onChange: (settings: ChatOverlaySettings) => void;
  compact?: boolean;
  /** Saves edits still waiting before a reset reads the host's record; false when that failed. */
  flushPending?: () => Promise<boolean>;
}) {
  const { t, locale } = useLocale();
  const [type, setType] = useState<ChatMessageType>('normal');
  const [bg, setBg] = useState<PreviewBg>('dark');
  const [resetError, setResetError] = useState(false);
  const synced = settings.syncWithTheme !== false;
  const active = activeChatTemplate(settings.templates, settings.activeTemplateId);
  const set = (patch: Partial<ChatOverlaySettings>) => onChange({ ...settings, ...patch });
  const avatarShow = settings.avatarShow !== false;
  const maxVisible = settings.maxVisible ?? CHAT_LIMITS.maxVisible.fallback;
  const style = active?.types[type];

  const resetBuiltin = async () => {
    if (!active?.isBuiltin || !active.builtinId) return;
    setResetError(false);
    try {
      if (flushPending && !(await flushPending())) throw new Error('pending edits were not saved');
      const done: unknown = await quorel.overlay.resetBuiltinTemplate(active.builtinId);
      if (isFailure(done)) throw new Error('reset refused');
      const fresh: unknown = await quorel.overlay.getChatSettings();
      if (!isChatSettingsRecord(fresh)) throw new Error('no chat settings record');
      onChange(fresh);
    } catch {
      setResetError(true);
    }
  };

  const editor = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, flex: 1, minWidth: 0 }}>
      <Card dimmed={synced}>
        <div style={{ fontWeight: 700, marginBottom: 8 }}>
          {t('overlaySettings.common.designTemplate')}
          {synced ? t('overlaySettings.common.lockedSuffix') : ''}
        </div>
        <TemplateControls
          templates={settings.templates}
          active={active}
          locked={synced}
          onChoose={(activeTemplateId) => set({ activeTemplateId })}
          onDuplicate={(name) => {
            const next = duplicateTemplate(settings, active, name);
            if (next) set(next);
          }}
          onReset={() => void resetBuiltin()}
          onDelete={() => {
            const next = deleteTemplate(settings, active);
            if (next) set(next);
          }}
          onRename={(name) => {
            if (active) set({ templates: replaceTemplate(settings.templates, active.id, (tpl) => ({ ...tpl, name })) });
          }}
        />
        {resetError ? (
          <div className="ovs-error" role="alert">
            {t('overlaySettings.common.resetFailed')}
          </div>
        ) : null}
      </Card>
      <Card>
        <div style={{ fontWeight: 700, marginBottom: 8 }}>{t('overlaySettings.chat.messageTypeStyle')}</div>
        <MessageTypeButtons type={type} onChange={setType} />
      </Card>
      <Card>
        <Slider
          label={t('overlaySettings.chat.bubbleWidth')}
          min={CHAT_LIMITS.width.min}
          max={CHAT_LIMITS.width.max}
          step={10}
          value={settings.width}
          shown={`${settings.width}px`}
          onChange={(width) => set({ width })}
        />
      </Card>
      <Card>
        <Slider
          label={t('overlaySettings.chat.maxVisible')}
          min={CHAT_LIMITS.maxVisible.min}
          max={CHAT_LIMITS.maxVisible.max}
          value={maxVisible}
          shown={formatCount(locale, maxVisible, 'items')}
          onChange={(v) => set({ maxVisible: v })}
        />
        <div className="ovs-hint" style={{ fontSize: 11, opacity: 0.6 }}>
          {t('overlaySettings.chat.maxVisibleDesc')}
        </div>
      </Card>
      {style && active ? (
        <Card>
          <div style={{ fontWeight: 700, marginBottom: 8 }}>
            {t('overlaySettings.common.styleEditor')} — {t(`overlaySettings.chat.type.${type}`)} {synced ? <span className="ovs-chip">{t('overlaySettings.common.syncing')}</span> : null}
          </div>
          <BubbleTypeEditor
            style={style}
            type={type}
            disabled={synced}
            onChange={(next) => set({ templates: replaceTemplate(settings.templates, active.id, (tpl) => ({ ...tpl, types: { ...tpl.types, [type]: next } })) })}
          />
        </Card>
      ) : null}
      <Card>
        <SettingRow title={t('overlaySettings.common.avatarShow')} desc={t('overlaySettings.common.avatarShowDesc')}>
          <Toggle on={avatarShow} onChange={() => set({ avatarShow: !avatarShow })} />
        </SettingRow>
      </Card>
      {avatarShow ? (
        <Card>
          <Slider
            label={t('overlaySettings.common.avatarSize')}
            min={CHAT_LIMITS.avatarSize.min}
            max={CHAT_LIMITS.avatarSize.max}
            step={2}
            value={settings.avatarSize}
            shown={`${settings.avatarSize}px`}
            onChange={(avatarSize) => set({ avatarSize })}
          />
        </Card>
      ) : null}
    </div>
  );

  return (
    <div className="ovs-chat-tab" data-testid="chat-tab" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Card>
        <SettingRow
          title={
            <>
              {t('overlaySettings.common.syncTheme')} {synced ? <span className="ovs-chip">{t('overlaySettings.common.syncing')}</span> : null}
            </>
          }
          desc={t('overlaySettings.common.syncThemeDesc')}
        >
          <Toggle on={synced} onChange={() => set({ syncWithTheme: !synced })} />
        </SettingRow>
      </Card>
      <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
        {editor}
        {compact ? null : (
          <aside className="ovs-preview" data-testid="chat-preview" style={{ width: 300, flex: '0 0 auto', position: 'sticky', top: 20 }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 }}>
              <strong>{t('overlaySettings.common.preview')}</strong>
              <PreviewBgPicker value={bg} onChange={setBg} />
            </div>
            <div style={{ background: PREVIEW_BG_MAP[bg], borderRadius: 8, padding: 10, display: 'flex', flexDirection: 'column', gap: 10 }}>
              {active
                ? TYPE_LABELS_CHAT.map(({ key, labelKey }) =>
                    active.types[key] ? (
                      <div
                        key={key}
                        data-type={key}
                        onClick={() => setType(key)}
                        style={{ cursor: 'pointer', outline: key === type ? '1px solid rgba(245,158,11,0.6)' : 'none', borderRadius: 6, padding: 2 }}
                      >
                        <div style={{ fontSize: 11, fontWeight: 700, opacity: 0.7 }}>
                          {key === type ? '✏ ' : ''}
                          {t(labelKey)}
                        </div>
                        <BubblePreview style={active.types[key]} width={settings.width} avatarShow={avatarShow} avatarSize={settings.avatarSize} isSC={key === 'sc'} />
                      </div>
                    ) : null,
                  )
                : null}
            </div>
          </aside>
        )}
      </div>
    </div>
  );
}
