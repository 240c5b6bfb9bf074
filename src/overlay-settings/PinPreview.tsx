// Sample pinned cards of one slot, drawn as the pin page draws them.
import type { BubbleStyle, ChatTemplate, PinSlot, ScColorTier } from '../../contract';
import { activeChatTemplate } from '../../model/chatSettings';
import { pickScTier } from '../../model/scTiers';
import { useLocale } from '../i18n';
import { SampleCard } from './bubbleDrawing';

export function PinCardPreview({
  style,
  avatarShow,
  avatarSize,
  width,
  isSC,
  amountText,
  amount,
  colouring,
  tiers,
}: {
  style: BubbleStyle;
  avatarShow: boolean;
  avatarSize: number;
  width: number;
  isSC: boolean;
  amountText?: string;
  amount?: number;
  colouring?: boolean;
  tiers?: ScColorTier[];
}) {
  const { t } = useLocale();
  return (
    <SampleCard
      style={style}
      options={{ width, avatarShow, avatarSize, isSC, colouring, tiers, amount }}
      author={t('overlaySettings.common.sampleUser')}
      text={t('overlaySettings.pin.preview.sampleText')}
      amountText={amountText || '¥5,000'}
    />
  );
}

const CAPTION = { fontSize: 11, fontWeight: 700, opacity: 0.75, marginBottom: 4 } as const;

export function PinPreview({ slot }: { slot: PinSlot }) {
  const { t } = useLocale();
  const template = activeChatTemplate(slot.templates as unknown as ChatTemplate[], slot.activeTemplateId);
  if (!template) return null;
  const base = {
    width: slot.layout.width ?? 480,
    avatarShow: slot.layout.avatarShow !== false,
    avatarSize: slot.layout.avatarSize ?? 20,
  };
  const colouring = slot.style.useScAmountColor === true;
  const tiers = slot.style.scColorTiers;
  // Each tier sample's caption names the tier that sample is really drawn in.
  const tierName = (amount: number) => pickScTier(tiers, amount)?.label || t('overlaySettings.pin.preview.noTier');
  const sc = (amount: number, amountText: string) => (
    <PinCardPreview style={template.types.sc} {...base} isSC amount={amount} amountText={amountText} colouring={colouring} tiers={tiers} />
  );
  return (
    <div className="ovs-pin-preview" data-testid="pin-preview" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div>
        <div style={CAPTION}>{t('overlaySettings.pin.preview.normal')}</div>
        <PinCardPreview style={template.types.normal} {...base} isSC={false} />
      </div>
      <div>
        <div style={CAPTION}>{t('overlaySettings.pin.preview.member')}</div>
        <PinCardPreview style={template.types.member} {...base} isSC={false} />
      </div>
      <div style={{ marginTop: 8 }}>
        <div style={CAPTION}>{t('overlaySettings.pin.preview.sc')}</div>
        {colouring ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div style={{ ...CAPTION, fontSize: 10 }} data-testid="tier-caption-low">
              {t('overlaySettings.pin.preview.scTierLow', { tier: tierName(500) })}
            </div>
            {sc(500, '¥500')}
            <div style={{ ...CAPTION, fontSize: 10 }} data-testid="tier-caption-high">
              {t('overlaySettings.pin.preview.scTierHigh', { tier: tierName(30000) })}
            </div>
            {sc(30000, '¥30,000')}
          </div>
        ) : (
          <PinCardPreview style={template.types.sc} {...base} isSC amount={5000} amountText="¥5,000" />
        )}
      </div>
    </div>
  );
}
