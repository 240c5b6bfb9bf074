// A select of installed font families: the host's list first, the window's local-font query
// (asked on the first press or focus) once it finds any family.
import { useEffect, useRef, useState } from 'react';
import { quorel } from '../bridge/quorel';

let nativeFontsCache: string[] | null = null;
let ipcFonts: Promise<string[]> | null = null;

/** The host's font list, asked once per window. */
function loadIpcFonts(): Promise<string[]> {
  ipcFonts ??= Promise.resolve()
    .then(() => quorel.system.listFonts())
    .then((answer: unknown) => (Array.isArray(answer) ? answer.filter((n): n is string => typeof n === 'string') : []))
    .catch(() => []);
  return ipcFonts;
}

/** The platform's local-font query; null when it is missing, refused or finds nothing. */
async function loadNativeFonts(): Promise<string[] | null> {
  const query = (window as unknown as { queryLocalFonts?: () => Promise<{ family?: unknown }[]> }).queryLocalFonts;
  if (typeof query !== 'function') return null;
  try {
    const fonts = await query.call(window);
    const families = [...new Set(fonts.map((f) => (typeof f.family === 'string' ? f.family : '')).filter(Boolean))].sort();
    if (families.length === 0) return null;
    nativeFontsCache = families;
    return families;
  } catch {
    return null;
  }
}

/** Forgets the window's font lists (tests). */
export function resetFontCaches(): void {
  nativeFontsCache = null;
  ipcFonts = null;
}

export function SystemFontField({ value, disabled, onChange }: { value: string; disabled?: boolean; onChange: (family: string) => void }) {
  const [fonts, setFonts] = useState<string[]>(() => nativeFontsCache ?? []);
  const asked = useRef(false);
  useEffect(() => {
    if (nativeFontsCache) return;
    let alive = true;
    void loadIpcFonts().then((list) => {
      if (alive && !nativeFontsCache) setFonts(list);
    });
    return () => {
      alive = false;
    };
  }, []);
  const askNative = () => {
    if (asked.current || nativeFontsCache) return;
    asked.current = true;
    void loadNativeFonts().then((list) => {
      if (list) setFonts(list);
    });
  };
  const options = value !== '' && !fonts.includes(value) ? [value, ...fonts] : fonts;
  return (
    <select
      className="plugin-font-field"
      value={value}
      disabled={disabled}
      onPointerDown={askNative}
      onFocus={askNative}
      onChange={(e) => onChange(e.target.value)}
    >
      {value === '' && <option value="">（フォントを選択）</option>}
      {options.map((family) => (
        <option key={family} value={family} style={{ fontFamily: family }}>
          {family}
        </option>
      ))}
    </select>
  );
}
