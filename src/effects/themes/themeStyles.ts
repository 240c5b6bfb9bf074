// How a preset card and its sample strip are drawn from the preset's palette.
import type { CSSProperties } from 'react';
import { alphaColor, type ThemePaletteFields } from '../../../model/theme';

export function cardStyle(p: ThemePaletteFields, active: boolean): CSSProperties {
  const accent = active ? p.scColor || p.primary : p.primary;
  const width = Math.max(1, p.border);
  const glow =
    p.glow === 'neon'
      ? `0 0 18px ${alphaColor(p.primary, 0.46)}`
      : p.glow === 'soft'
        ? `0 8px 24px ${alphaColor(p.primary, 0.22)}`
        : `0 4px 12px ${alphaColor('#000000', 0.14)}`;
  const ring = active ? `0 0 0 2px ${alphaColor(p.scColor || p.primary, 0.42)}, ` : '';
  const border: CSSProperties =
    p.borderSide === 'left'
      ? { border: `1px solid ${alphaColor(p.primary, 0.46)}`, borderLeft: `${Math.max(4, 2 * width)}px solid ${accent}`, borderRadius: 8 }
      : { border: `${width}px solid ${accent}`, borderRadius: Math.max(4, p.radius) };
  return {
    ...border,
    background: `linear-gradient(135deg, ${alphaColor(p.primary, 0.16)} 0%, ${alphaColor(p.scColor, 0.1)} 100%), ${p.bg}`,
    boxShadow: ring + glow,
    color: p.textColor,
    fontFamily: p.fontFamily,
  };
}

export function sampleStyle(p: ThemePaletteFields): CSSProperties {
  const glow = p.glow === 'neon' ? `0 0 12px ${p.primary}` : p.glow === 'soft' ? `0 0 8px ${alphaColor('#ffffff', 0.2)}` : '';
  const inset = p.borderSide === 'left' ? `inset ${p.border}px 0 0 0 ${p.primary}` : `inset 0 0 0 ${p.border}px ${p.primary}`;
  return {
    height: 48,
    background: p.bg,
    borderRadius: p.borderSide === 'left' ? 0 : p.radius,
    fontFamily: p.fontFamily,
    color: p.textColor,
    boxShadow: glow ? `${glow}, ${inset}` : inset,
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '0 10px',
  };
}
