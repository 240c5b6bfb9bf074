// Inputs of the rule editor that read host lists: asset files of one category, system fonts,
// and a colour input that keeps "" for no colour.
import { useEffect, useState } from 'react';
import type { AssetFile } from '../../contract';
import { getFileExt } from '../../model/effects/rules';
import { isFailure, quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { hasNativeQuorel } from './effectsHost';

/** Fonts offered while the host cannot list the system's own. */
const COMMON_FONTS = ['Noto Sans JP', 'Noto Serif JP', 'Yu Gothic', 'Meiryo', 'Hiragino Sans', 'M PLUS Rounded 1c', 'Arial', 'Georgia', 'Impact', 'Courier New'];

function useHostList<T>(read: () => Promise<unknown>, keep: (item: unknown) => item is T): T[] | null {
  const [list, setList] = useState<T[] | null>(null);
  useEffect(() => {
    let live = true;
    if (!hasNativeQuorel) return undefined;
    read().then(
      (answer) => {
        if (live && Array.isArray(answer) && !isFailure(answer)) setList(answer.filter(keep));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The list is read once per mounted field.
  }, []);
  return list;
}

const isAsset = (item: unknown): item is AssetFile =>
  typeof item === 'object' && item !== null && typeof (item as AssetFile).name === 'string' && typeof (item as AssetFile).category === 'string';
const isText = (item: unknown): item is string => typeof item === 'string' && item !== '';

interface AssetFileSelectProps {
  category: string;
  extensions?: readonly string[];
  value: string;
  onChange: (name: string) => void;
  testId?: string;
}

/** A choice among the library's files of one category; a typed name while the library cannot list. */
export function AssetFileSelect({ category, extensions, value, onChange, testId }: AssetFileSelectProps) {
  const { t } = useLocale();
  const assets = useHostList(() => quorel.assets.list(), isAsset);
  if (assets === null) {
    return <input className="fx-input" data-testid={testId} value={value} onChange={(e) => onChange(e.target.value)} />;
  }
  const names = assets
    .filter((a) => a.category === category && (!extensions || extensions.includes(getFileExt(a.name))))
    .map((a) => a.name);
  if (value && !names.includes(value)) names.unshift(value);
  return (
    <select className="fx-input" data-testid={testId} value={value} onChange={(e) => onChange(e.target.value)}>
      <option value="">{t('effects.asset.none')}</option>
      {names.map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}

export function SystemFontField({ value, onChange }: { value: string; onChange: (family: string) => void }) {
  const { t } = useLocale();
  const hostFonts = useHostList(() => quorel.system.listFonts(), isText);
  const fonts = [...(hostFonts ?? COMMON_FONTS)];
  if (value && !fonts.includes(value)) fonts.unshift(value);
  return (
    <select className="fx-input" aria-label={t('effects.editor.font')} value={value} onChange={(e) => onChange(e.target.value)}>
      <option value="">{t('effects.editor.fontDefault')}</option>
      {fonts.map((font) => (
        <option key={font} value={font} style={{ fontFamily: `"${font}"` }}>
          {font}
        </option>
      ))}
    </select>
  );
}

export function ColorField({ value, onChange }: { value: string; onChange: (color: string) => void }) {
  return (
    <span className="fx-color">
      <input type="color" value={/^#[0-9a-f]{6}$/i.test(value) ? value : '#ffffff'} onChange={(e) => onChange(e.target.value)} />
      <input className="fx-input fx-color-text" value={value} placeholder="#ffffff" onChange={(e) => onChange(e.target.value.trim())} />
    </span>
  );
}
