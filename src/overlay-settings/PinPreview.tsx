// Sample pinned cards of one slot, drawn as the pin page draws them.
import type { BubbleStyle, ChatTemplate, PinSlot, ScColorTier } from '../../contract';
import { activeChatTemplate } from '../../model/chatSettings';
import { DEFAULT_SC_COLOR_TIERS } from '../../model/pinSettings';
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

/** Catalog names of the default tiers, by their lower bound in the default table; a tier the streamer renamed keeps its own name. */
const DEFAULT_TIER_NAMES: Readonly<Record<number, string>> = {
  50000: 'rainbow',
  30000: 'gold',
  10000: 'deepRed',
  5000: 'purple',
  2000: 'red',
  1000: 'green',
  500: 'yellow',
  200: 'lightBlue',
};

/** The name of the tier in force at `amount`, in the interface's language where it is a default tier. */
function tierCaptionName(tiers: readonly ScColorTier[] | undefined, amount: number, t: (key: string) => string): string {
  const tier = pickScTier(tiers, amount);
  if (!tier) return t('overlaySettings.pin.preview.noTier');
  // A default tier keeps its default name (stored in Japanese) wherever its bound was moved.
  const standard = DEFAULT_SC_COLOR_TIERS.find((d) => d.label === tier.label);
  if (standard && DEFAULT_TIER_NAMES[standard.minAmount]) return t(`overlaySettings.pin.tier.name.${DEFAULT_TIER_NAMES[standard.minAmount]}`);
  return tier.label || t('overlaySettings.pin.preview.noTier');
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
  const tierName = (amount: number) => tierCaptionName(tiers, amount, t);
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
