// The controls of a plugin settings schema, one per field by its type; both settings
// renderers draw them.
import { useEffect, useState } from 'react';
import type { PluginSettingsField, PluginSettingsSchema } from '../../contract';
import { committedNumber, displayedValue, fieldControl } from './pluginText';
import { SystemFontField } from './SystemFontField';

type Draft = Record<string, unknown>;

/** A number input that keeps what is typed until it is committed (blur or Enter). */
function NumberInput({ field, value, disabled, onCommit }: { field: PluginSettingsField; value: number; disabled: boolean; onCommit: (n: number) => void }) {
  const [text, setText] = useState(String(value));
  useEffect(() => setText(String(value)), [value]);
  const commit = () => {
    const n = committedNumber(field, text);
    if (n === undefined) setText(String(value));
    else {
      setText(String(n));
      if (n !== value) onCommit(n);
    }
  };
  return (
    <input
      type="number"
      data-field={field.id}
      min={field.min}
      max={field.max}
      step={field.step}
      value={text}
      disabled={disabled}
      onChange={(e) => setText(e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        if (e.key === 'Enter') commit();
      }}
    />
  );
}

function FieldControl({ field, draft, disabled, onChange }: { field: PluginSettingsField; draft: Draft; disabled: boolean; onChange: (id: string, value: unknown) => void }) {
  const shown = displayedValue(field, draft);
  const set = (value: unknown) => onChange(field.id, value);
  switch (fieldControl(field)) {
    case 'boolean':
      return (
        <label className="plugin-field-check">
          <input type="checkbox" data-field={field.id} checked={shown === true} disabled={disabled} onChange={(e) => set(e.target.checked)} />
          <span>
            <b>{field.label}</b>
            {field.description && <small className="plugin-field-desc">{field.description}</small>}
          </span>
        </label>
      );
    case 'select':
      return (
        <select data-field={field.id} value={shown as string} disabled={disabled} onChange={(e) => set(e.target.value)}>
          {(field.options ?? []).map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      );
    case 'system-font':
      return <SystemFontField value={shown as string} disabled={disabled} onChange={set} />;
    case 'color':
      return (
        <span className="plugin-field-color">
          <input type="color" data-field={field.id} value={shown as string} disabled={disabled} style={{ width: 48, height: 30 }} onChange={(e) => set(e.target.value)} />
          <code>{shown as string}</code>
        </span>
      );
    case 'number':
      return <NumberInput field={field} value={shown as number} disabled={disabled} onCommit={set} />;
    default:
      return <input type="text" data-field={field.id} value={shown as string} disabled={disabled} onChange={(e) => set(e.target.value)} />;
  }
}

export function PluginSettingsFields({ schema, draft, disabled, onChange }: { schema: PluginSettingsSchema; draft: Draft; disabled: boolean; onChange: (id: string, value: unknown) => void }) {
  return (
    <>
      {schema.sections.map((section) => (
        <div key={section.id} className="plugin-settings-section">
          <b>{section.title}</b>
          <div className="plugin-settings-grid">
            {section.fields.map((field) => (
              <div key={field.id} className="plugin-settings-field">
                {fieldControl(field) === 'boolean' ? (
                  <FieldControl field={field} draft={draft} disabled={disabled} onChange={onChange} />
                ) : (
                  <>
                    <b className="plugin-field-label">{field.label}</b>
                    <FieldControl field={field} draft={draft} disabled={disabled} onChange={onChange} />
                    {field.description && <small className="plugin-field-desc">{field.description}</small>}
                  </>
                )}
              </div>
            ))}
          </div>
        </div>
      ))}
    </>
  );
}
