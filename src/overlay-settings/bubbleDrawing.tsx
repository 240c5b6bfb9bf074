// How one chat bubble or pin card is drawn: the same rules as the overlay pages, so the
// previews show what OBS will show.
import type { CSSProperties } from 'react';
import type { BubbleStyle, ScColorTier } from '../../contract';
import { fillPaint } from '../../model/chatSettings';
import { pickScTier, tierPaint } from '../../model/scTiers';

export interface CardOptions {
  /** Chat or slot width in px; the card is never wider. */
  width?: number;
  avatarShow: boolean;
  avatarSize: number;
  isSC: boolean;
  /** Amount colouring by tier (pin slots). */
  colouring?: boolean;
  tiers?: readonly ScColorTier[];
  amount?: number;
}

const asLayer = (paint: string) => (/gradient\(|url\(/.test(paint) ? paint : `linear-gradient(${paint}, ${paint})`);

/** The card's box: paints, border, glow, corners and inner space. */
function cardBoxStyle(style: BubbleStyle, o: CardOptions): CSSProperties {
  let bg = fillPaint(style.bg);
  let border = fillPaint(style.border);
  let glow = style.boxShadow && style.boxShadow !== 'none' ? style.boxShadow : 'none';
  const tierMode = o.isSC && o.colouring === true;
  const tier = tierMode ? pickScTier(o.tiers, o.amount) : undefined;
  let rainbow = false;
  if (tier) {
    const paint = tierPaint(tier);
    bg = paint.bg;
    border = paint.border;
    rainbow = paint.rainbow;
    // A rainbow glow beside a one-colour border has no single colour to glow in.
    glow = !rainbow && tier.glow === 'rainbow' ? 'none' : paint.glow;
  }
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'flex-start',
    gap: 8,
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: o.width,
    borderRadius: style.borderRadius,
    padding: `${style.paddingV}px ${style.paddingH}px`,
    boxShadow: glow,
    fontFamily: 'system-ui,sans-serif',
  };
  const solid = style.border?.type === 'solid';
  if (style.borderSide === 'all') {
    if (solid && !tierMode) {
      box.background = bg;
      box.border = `${style.borderWidth}px solid ${border}`;
    } else {
      box.border = `${style.borderWidth}px solid transparent`;
      box.background = `${asLayer(bg)} padding-box, ${asLayer(border)} border-box`;
    }
  } else {
    box.background = bg;
    const bar = solid ? (rainbow ? '' : border) : style.border?.color || 'rgba(255,255,255,.3)';
    if (bar) box.borderLeft = `${style.borderWidth}px solid ${bar}`;
  }
  return box;
}

/** One sample card: avatar, author line, the amount line of paid messages, the text. */
export function SampleCard({ style, options, author, text, amountText }: { style: BubbleStyle; options: CardOptions; author: string; text: string; amountText?: string }) {
  return (
    <div className="ovs-card" data-testid="sample-card" style={cardBoxStyle(style, options)}>
      {options.avatarShow ? (
        <span
          className="ovs-card-avatar"
          style={{ flex: '0 0 auto', width: options.avatarSize, height: options.avatarSize, borderRadius: '50%', background: 'rgba(255,255,255,0.25)' }}
        />
      ) : null}
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div className="ovs-card-author" style={{ fontSize: style.authorSize, color: style.authorColor, fontWeight: 700, marginBottom: 2 }}>
          {author}
        </div>
        {options.isSC ? (
          <div
            className="ovs-card-amount"
            style={{ fontSize: style.scAmountSize ?? 14, fontWeight: 900, color: style.scAmountColor || style.authorColor, marginBottom: 3 }}
          >
            {amountText}
          </div>
        ) : null}
        <div className="ovs-card-text" style={{ fontSize: style.textSize, color: style.textColor, lineHeight: 1.4 }}>
          {text}
        </div>
      </div>
    </div>
  );
}

export const PREVIEW_BG_MAP = {
  dark: 'rgba(0,0,0,0.85)',
  light: '#f0f0f0',
  green: '#00b140',
} as const;

export type PreviewBg = keyof typeof PREVIEW_BG_MAP;

export const PREVIEW_BG_LABELS: Record<PreviewBg, string> = {
  dark: 'overlaySettings.common.bgDark',
  light: 'overlaySettings.common.bgLight',
  green: 'overlaySettings.common.bgGreen',
};
