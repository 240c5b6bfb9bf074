import { useEffect, useState } from 'react';
import { hexToRgba, rgbToHex } from '../../../model/theme';

interface ColorPickerRowProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  isRgba?: boolean;
}

/** The colour the picker shows for a row's value: rgba texts converted, anything else as is. */
export function pickerColor(value: string): string {
  const color = value.startsWith('rgba') ? rgbToHex(value) : value;
  return /^#[0-9a-fA-F]{6}$/.test(color) ? color : '#000000';
}

export function ColorPickerRow({ label, value, onChange, isRgba = false }: ColorPickerRowProps) {
  const [text, setText] = useState(value);
  useEffect(() => setText(value), [value]);
  return (
    <div className="color-row">
      <span className="color-row-label">{label}</span>
      <span className="color-row-swatch" style={{ position: 'relative', display: 'inline-block', width: 20, height: 20, borderRadius: 4, background: value }}>
        <input
          type="color"
          aria-label={label}
          value={pickerColor(value)}
          style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', cursor: 'pointer' }}
          onChange={(e) => {
            const next = isRgba ? hexToRgba(e.target.value, 0.85) : e.target.value;
            setText(next);
            onChange(next);
          }}
        />
      </span>
      <input
        type="text"
        value={text}
        style={{ width: 130, fontFamily: 'monospace' }}
        onChange={(e) => setText(e.target.value)}
        onBlur={() => onChange(text)}
      />
    </div>
  );
}
