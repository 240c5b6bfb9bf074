// Checks of plugin files: the manifest, the settings schema, the effect definitions and parts
// files, and settings values against their schema. Findings are issues with a code, the file
// or field they concern and the host's own explanation.
import type { Issue, LayoutLayer, PluginSettingsField, PluginSettingsSchema } from '../../contract';
import { isLayerKind } from '../../model/layout/kinds';
import { isOverlayPath } from '../layout/sourcePath';
import { STYLE_PRESET_NAME, STYLE_VAR_FORBIDDEN, STYLE_VAR_MAX, STYLE_VAR_NAME } from '../../model/styleValues';

const PLUGIN_TYPES = ['effect-pack', 'overlay-part', 'script-plugin'] as const;
type PluginType = (typeof PLUGIN_TYPES)[number];

/** The entry key of each plugin type. */
const ENTRY_KEY: Readonly<Record<PluginType, 'effects' | 'overlayParts' | 'script'>> = {
  'effect-pack': 'effects',
  'overlay-part': 'overlayParts',
  'script-plugin': 'script',
};

const KNOWN_PERMISSIONS = ['effects:register', 'assets:read', 'script:execute', 'comments:read'] as const;
/** Capabilities a declarative plugin is never given. */
const DANGEROUS_PERMISSIONS = new Set([
  'fs:write',
  'fs:read',
  'network:fetch',
  'network:connect',
  'process:spawn',
  'shell:execute',
  'native:load',
  'system:execute',
]);

/** Dotted lower-case words with hyphens, as "tavrilon.effect.prism"; checked before any file is touched. */
const PLUGIN_ID = /^[a-z0-9]+(?:-[a-z0-9]+)*(?:\.[a-z0-9]+(?:-[a-z0-9]+)*)+$/;
const MAX_ID = 100;
const VERSION = /^\d{1,6}\.\d{1,6}\.\d{1,6}(?:-[0-9A-Za-z.-]{1,40})?$/;
const API_VERSION = /^\d{1,4}(?:\.\d{1,4}){0,2}$/;
const MIN_APP = /^\d{1,6}(?:\.\d{1,6}){0,2}$/;
const MAX_APP = /^\d{1,6}(?:\.(?:\d{1,6}|x)){0,2}$/;
const PERMISSION = /^[a-z]+:[a-z]+$/;
const SLUG = /^[a-z0-9][a-z0-9-]{0,63}$/;

export function issue(code: string, path: string, message: string): Issue {
  return { code, path, message };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max ? value : undefined;
}

export function isPluginId(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_ID && PLUGIN_ID.test(value);
}

/**
 * A path a plugin file names, as a normalised relative path, or undefined when it could lead
 * outside the plugin's root (absolute, a drive letter, a backslash, NUL or "..").
 */
function pluginRelativePath(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '' || value.length > 300) return undefined;
  if (/[\\\u0000]/.test(value) || value.startsWith('/') || /^[A-Za-z]:/.test(value)) return undefined;
  const segments = value.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.includes('..')) return undefined;
  return segments.join('/');
}

export type ValidManifest = {
  id: string;
  name: string;
  version: string;
  author: string;
  type: PluginType;
  tavrilonApiVersion: string;
  compatibility?: { minTavrilon?: string; maxTavrilon?: string };
  permissions: string[];
  entry: Record<string, string>;
  license?: { name?: string; commercialUse?: boolean; redistribution?: boolean };
  description?: string;
  preview?: { image: string };
  tags?: string[];
};

/** Checks a parsed manifest; the manifest comes back only without issues. */
export function validateManifest(raw: unknown, file = 'manifest.json'): { manifest?: ValidManifest; issues: Issue[] } {
  const issues: Issue[] = [];
  if (!isRecord(raw)) return { issues: [issue('installer.invalid_manifest_json', file, 'The manifest must be one JSON object.')] };
  const at = (field: string) => `${file}: ${field}`;
  if (!isPluginId(raw.id)) issues.push(issue('manifest.invalid_id', at('id'), 'Use dotted lower-case words, for example "author.effect.name".'));
  const name = text(raw.name, 100);
  if (!name) issues.push(issue('manifest.invalid_name', at('name'), 'The name must be a text of at most 100 characters.'));
  if (typeof raw.version !== 'string' || !VERSION.test(raw.version)) issues.push(issue('manifest.invalid_version', at('version'), 'Write the version like 1.0.0.'));
  const type = PLUGIN_TYPES.find((t) => t === raw.type);
  if (!type) issues.push(issue('manifest.invalid_type', at('type'), `The type must be one of ${PLUGIN_TYPES.join(', ')}.`));
  if (typeof raw.tavrilonApiVersion !== 'string' || !API_VERSION.test(raw.tavrilonApiVersion)) {
    issues.push(issue('manifest.invalid_api_version', at('tavrilonApiVersion'), 'Write the interface version like "1".'));
  }
  let compatibility: ValidManifest['compatibility'];
  if (raw.compatibility !== undefined) {
    const c = raw.compatibility;
    const min = isRecord(c) ? c.minTavrilon : undefined;
    const max = isRecord(c) ? c.maxTavrilon : undefined;
    if (
      !isRecord(c) ||
      (min !== undefined && (typeof min !== 'string' || !MIN_APP.test(min))) ||
      (max !== undefined && (typeof max !== 'string' || !MAX_APP.test(max)))
    ) {
      issues.push(issue('manifest.invalid_compatibility', at('compatibility'), 'Give minTavrilon like "0.4.0" and maxTavrilon like "0.x".'));
    } else {
      compatibility = {};
      if (typeof min === 'string') compatibility.minTavrilon = min;
      if (typeof max === 'string') compatibility.maxTavrilon = max;
    }
  }
  const permissions: string[] = [];
  if (!Array.isArray(raw.permissions)) {
    issues.push(issue('manifest.missing_permissions', at('permissions'), 'List the permissions, or give an empty list.'));
  } else {
    raw.permissions.forEach((p, i) => {
      const where = at(`permissions[${i}]`);
      if (typeof p !== 'string' || !PERMISSION.test(p)) issues.push(issue('manifest.invalid_permission', where, 'Write a permission as area:verb.'));
      else if (DANGEROUS_PERMISSIONS.has(p)) issues.push(issue('manifest.dangerous_permission', where, p));
      else if (!(KNOWN_PERMISSIONS as readonly string[]).includes(p)) issues.push(issue('manifest.unknown_permission', where, p));
      else permissions.push(p);
    });
  }
  const entry: Record<string, string> = {};
  if (type) {
    const key = ENTRY_KEY[type];
    const value = isRecord(raw.entry) ? pluginRelativePath(raw.entry[key]) : undefined;
    if (!value) issues.push(issue('manifest.invalid_entry', at(`entry.${key}`), `Name the ${key} file by a path inside the plugin.`));
    else entry[key] = value;
    // An overlay part may also offer layout templates, in a file of their own.
    if (type === 'overlay-part' && isRecord(raw.entry) && raw.entry.layoutTemplates !== undefined) {
      const templates = pluginRelativePath(raw.entry.layoutTemplates);
      if (!templates) issues.push(issue('manifest.invalid_entry', at('entry.layoutTemplates'), 'Name the layoutTemplates file by a path inside the plugin.'));
      else entry.layoutTemplates = templates;
    }
  }
  let preview: ValidManifest['preview'];
  if (raw.preview !== undefined) {
    const image = isRecord(raw.preview) ? pluginRelativePath(raw.preview.image) : undefined;
    if (!image) issues.push(issue('manifest.invalid_preview', at('preview.image'), 'Name the preview picture by a path inside the plugin.'));
    else preview = { image };
  }
  if (issues.length > 0) return { issues };
  const manifest: ValidManifest = {
    id: raw.id as string,
    name: name!,
    version: raw.version as string,
    author: text(raw.author, 100) ?? '',
    type: type!,
    tavrilonApiVersion: raw.tavrilonApiVersion as string,
    permissions,
    entry,
  };
  if (compatibility) manifest.compatibility = compatibility;
  if (isRecord(raw.license)) {
    manifest.license = {
      name: text(raw.license.name, 100),
      commercialUse: raw.license.commercialUse === true,
      redistribution: raw.license.redistribution === true,
    };
  }
  const description = text(raw.description, 2000);
  if (description) manifest.description = description;
  if (preview) manifest.preview = preview;
  if (Array.isArray(raw.tags)) manifest.tags = raw.tags.filter((t): t is string => typeof t === 'string' && t.length <= 40).slice(0, 20);
  return { manifest, issues };
}

type SettingsField = PluginSettingsField;
export type SettingsSchema = PluginSettingsSchema;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Checks a parsed settings schema. */
export function validateSchema(raw: unknown, file = 'settings.schema.json'): { schema?: SettingsSchema; issues: Issue[] } {
  const bad = (path: string, message: string) => ({ issues: [issue('settings.invalid_schema', `${file}: ${path}`, message)] });
  if (!isRecord(raw) || raw.schemaVersion !== 1 || !Array.isArray(raw.sections)) return bad('schemaVersion', 'Give schemaVersion 1 and a list of sections.');
  const fieldIds = new Set<string>();
  const sectionIds = new Set<string>();
  const sections: SettingsSchema['sections'] = [];
  for (const [si, s] of raw.sections.entries()) {
    if (!isRecord(s) || !text(s.id, 64) || sectionIds.has(s.id as string) || !Array.isArray(s.fields)) {
      return bad(`sections[${si}]`, 'Each section needs a unique id and a list of fields.');
    }
    sectionIds.add(s.id as string);
    const fields: SettingsField[] = [];
    for (const [fi, f] of s.fields.entries()) {
      const where = `sections[${si}].fields[${fi}]`;
      if (!isRecord(f) || !text(f.id, 64) || fieldIds.has(f.id as string) || !text(f.type, 40) || typeof f.label !== 'string') {
        return bad(where, 'Each field needs a unique id, a type and a label.');
      }
      fieldIds.add(f.id as string);
      const field: SettingsField = { id: f.id as string, type: f.type as string, label: f.label };
      if (typeof f.description === 'string') field.description = f.description;
      if (typeof f.defaultValue === 'boolean' || typeof f.defaultValue === 'string' || finite(f.defaultValue)) field.defaultValue = f.defaultValue;
      for (const key of ['min', 'max', 'step'] as const) if (finite(f[key])) field[key] = f[key] as number;
      if (field.type === 'select') {
        if (!Array.isArray(f.options) || !f.options.every((o) => isRecord(o) && typeof o.value === 'string' && typeof o.label === 'string')) {
          return bad(`${where}.options`, 'A select field lists its options with value and label.');
        }
        field.options = (f.options as { value: string; label: string }[]).map((o) => ({ value: o.value, label: o.label }));
      }
      fields.push(field);
    }
    sections.push({ id: s.id as string, title: typeof s.title === 'string' ? s.title : '', fields });
  }
  return { schema: { schemaVersion: 1, sections }, issues: [] };
}

export const COLOR = /^#[0-9a-fA-F]{6}$/;
const FONT_FAMILY = /^[^;{}"'<>\\\u0000-\u001f]{1,200}$/;

function fieldsOf(schema: SettingsSchema): SettingsField[] {
  return schema.sections.flatMap((s) => s.fields);
}

/** Checks one value against its field; answers the value to store or an explanation. */
function checkValue(field: SettingsField, value: unknown): { ok: true; value: boolean | string | number } | { ok: false; message: string } {
  switch (field.type) {
    case 'boolean':
      return typeof value === 'boolean' ? { ok: true, value } : { ok: false, message: 'Expected true or false.' };
    case 'select':
      return typeof value === 'string' && (field.options ?? []).some((o) => o.value === value)
        ? { ok: true, value }
        : { ok: false, message: 'Choose one of the listed options.' };
    case 'color':
      return typeof value === 'string' && COLOR.test(value) ? { ok: true, value } : { ok: false, message: 'Write a colour as # and six hexadecimal digits.' };
    case 'number':
      if (!finite(value)) return { ok: false, message: 'Expected a number.' };
      if (field.min !== undefined && value < field.min) return { ok: false, message: `At least ${field.min}.` };
      if (field.max !== undefined && value > field.max) return { ok: false, message: `At most ${field.max}.` };
      return { ok: true, value };
    case 'system-font':
      return typeof value === 'string' && (value === '' || FONT_FAMILY.test(value)) ? { ok: true, value } : { ok: false, message: 'Not a font family name.' };
    default:
      return typeof value === 'string' && value.length <= 500 ? { ok: true, value } : { ok: false, message: 'Expected a text of at most 500 characters.' };
  }
}

/** Checks settings values against the schema; only fields of the schema are kept. */
export function validateValues(schema: SettingsSchema, values: Record<string, unknown>): { values: Record<string, boolean | string | number>; issues: Issue[] } {
  const issues: Issue[] = [];
  const out: Record<string, boolean | string | number> = {};
  const fields = new Map(fieldsOf(schema).map((f) => [f.id, f]));
  for (const [key, value] of Object.entries(values)) {
    const field = fields.get(key);
    if (!field) {
      issues.push(issue('settings.unknown_field', key, 'This plugin has no such setting.'));
      continue;
    }
    const checked = checkValue(field, value);
    if (checked.ok) out[key] = checked.value;
    else issues.push(issue('settings.invalid_value', key, checked.message));
  }
  return { values: out, issues };
}

/** Every field's value as a page draws it: the stored one when it is valid, else the default. */
export function effectiveValues(schema: SettingsSchema | undefined, stored: Record<string, unknown>): Record<string, boolean | string | number> {
  const out: Record<string, boolean | string | number> = {};
  if (!schema) return out;
  for (const field of fieldsOf(schema)) {
    const checked = field.id in stored ? checkValue(field, stored[field.id]) : undefined;
    if (checked?.ok) out[field.id] = checked.value;
    else if (field.defaultValue !== undefined) out[field.id] = field.defaultValue;
  }
  return out;
}

/** A style variable a template may set: the name is ^--[a-z0-9-]+$, the value cannot leave its declaration or load anything. */
export function styleVarProblem(name: string, value: unknown): string | undefined {
  if (!STYLE_VAR_NAME.test(name)) return 'The name must match ^--[a-z0-9-]+$.';
  if (typeof value !== 'string' || value.length > STYLE_VAR_MAX) return `The value must be a text of at most ${STYLE_VAR_MAX} characters.`;
  if (STYLE_VAR_FORBIDDEN.test(value)) return 'The value may not hold ;, {, }, url( or @import.';
  return undefined;
}

export interface EffectTemplateDecl {
  id: string;
  name: string;
  category: string;
  durationMs: number;
  baseEffectId: string;
  stylePreset?: string;
  styleVars?: Record<string, string>;
  particles?: { preset: string; count: number; scale: number; spread: number };
}

/** Checks an effect definition file. */
export function validateEffects(raw: unknown, file: string): { templates: EffectTemplateDecl[]; issues: Issue[] } {
  const issues: Issue[] = [];
  if (!isRecord(raw) || !Array.isArray(raw.templates)) {
    return { templates: [], issues: [issue('installer.invalid_effect_entry', file, 'The file needs a list of templates.')] };
  }
  const templates: EffectTemplateDecl[] = [];
  const ids = new Set<string>();
  raw.templates.forEach((t, i) => {
    const at = `${file}: templates[${i}]`;
    if (!isRecord(t) || typeof t.id !== 'string' || !SLUG.test(t.id) || ids.has(t.id)) {
      issues.push(issue('effects.invalid_template', at, 'Each template needs a unique id of lower-case letters, digits and hyphens.'));
      return;
    }
    ids.add(t.id);
    const name = text(t.name, 100);
    const category = text(t.category, 100);
    if (!name || !category || !finite(t.durationMs) || t.durationMs < 100 || t.durationMs > 60_000 || typeof t.baseEffectId !== 'string' || !SLUG.test(t.baseEffectId)) {
      issues.push(issue('effects.invalid_template', at, 'Give name, category, durationMs (100 to 60000) and baseEffectId.'));
      return;
    }
    const template: EffectTemplateDecl = { id: t.id, name, category, durationMs: t.durationMs, baseEffectId: t.baseEffectId };
    if (t.stylePreset !== undefined) {
      if (typeof t.stylePreset !== 'string' || !STYLE_PRESET_NAME.test(t.stylePreset)) {
        issues.push(issue('effects.invalid_template', `${at}.stylePreset`, 'Use lower-case letters, digits and hyphens.'));
        return;
      }
      template.stylePreset = t.stylePreset;
    }
    if (t.styleVars !== undefined) {
      if (!isRecord(t.styleVars)) {
        issues.push(issue('effects.invalid_style_var', `${at}.styleVars`, 'Give style variables as names and values.'));
        return;
      }
      const vars: Record<string, string> = {};
      for (const [key, value] of Object.entries(t.styleVars)) {
        const problem = styleVarProblem(key, value);
        if (problem) {
          issues.push(issue('effects.invalid_style_var', `${at}.styleVars.${key}`, problem));
          return;
        }
        vars[key] = value as string;
      }
      template.styleVars = vars;
    }
    if (t.particles !== undefined) {
      const p = t.particles;
      if (!isRecord(p) || typeof p.preset !== 'string' || !SLUG.test(p.preset) || !finite(p.count) || p.count < 0 || p.count > 500 || !finite(p.scale) || p.scale <= 0 || p.scale > 5 || !finite(p.spread) || p.spread < 0 || p.spread > 5) {
        issues.push(issue('effects.invalid_template', `${at}.particles`, 'Give preset, count (0 to 500), scale (up to 5) and spread (0 to 5).'));
        return;
      }
      template.particles = { preset: p.preset, count: p.count, scale: p.scale, spread: p.spread };
    }
    templates.push(template);
  });
  return { templates, issues };
}

export interface PartDecl {
  kind: string;
  label: string;
  defaultSize: { width: number; height: number };
}

/** Checks a parts file of an overlay part. */
export function validateParts(raw: unknown, file: string): { parts: PartDecl[]; issues: Issue[] } {
  if (!isRecord(raw) || !Array.isArray(raw.parts)) return { parts: [], issues: [issue('installer.invalid_parts_entry', file, 'The file needs a list of parts.')] };
  const parts: PartDecl[] = [];
  const issues: Issue[] = [];
  raw.parts.forEach((p, i) => {
    const size = isRecord(p) ? p.defaultSize : undefined;
    if (!isRecord(p) || typeof p.kind !== 'string' || !SLUG.test(p.kind) || !text(p.label, 100) || !isRecord(size) || !finite(size.width) || !finite(size.height) || size.width <= 0 || size.height <= 0 || size.width > 8000 || size.height > 8000) {
      issues.push(issue('installer.invalid_parts_entry', `${file}: parts[${i}]`, 'Each part needs kind, label and defaultSize {width, height}.'));
      return;
    }
    parts.push({ kind: p.kind, label: p.label as string, defaultSize: { width: size.width, height: size.height } });
  });
  return { parts, issues };
}

export interface LayoutTemplateDecl {
  id: string;
  name: string;
  description?: string;
  canvas: { width: number; height: number };
  layers: LayoutLayer[];
}

const MAX_TEMPLATE_LAYERS = 100;

/** One layer of a plugin's layout template: a known kind at a place on the canvas, showing a page of this app only. */
function layoutLayer(raw: unknown, canvas: { width: number; height: number }): LayoutLayer | undefined {
  if (!isRecord(raw) || typeof raw.id !== 'string' || !SLUG.test(raw.id) || !isLayerKind(raw.type)) return undefined;
  const box = [raw.x, raw.y, raw.width, raw.height];
  if (!box.every(finite) || (raw.width as number) <= 0 || (raw.height as number) <= 0) return undefined;
  if ((raw.x as number) < -canvas.width || (raw.y as number) < -canvas.height || (raw.x as number) > canvas.width || (raw.y as number) > canvas.height) return undefined;
  if (raw.sourcePath !== undefined && (typeof raw.sourcePath !== 'string' || !isOverlayPath(raw.sourcePath) || raw.sourcePath.length > 2000)) return undefined;
  const layer: LayoutLayer = {
    id: raw.id,
    type: raw.type,
    name: text(raw.name, 100) ?? raw.type,
    x: raw.x as number,
    y: raw.y as number,
    width: Math.min(raw.width as number, 8000),
    height: Math.min(raw.height as number, 8000),
    visible: raw.visible !== false,
  };
  if (finite(raw.zIndex)) layer.zIndex = raw.zIndex;
  if (finite(raw.opacity)) layer.opacity = Math.min(1, Math.max(0, raw.opacity));
  if (typeof raw.sourcePath === 'string') layer.sourcePath = raw.sourcePath;
  return layer;
}

/** Checks the layout templates file of an overlay part. */
export function validateLayoutTemplates(raw: unknown, file: string): { templates: LayoutTemplateDecl[]; issues: Issue[] } {
  if (!isRecord(raw) || !Array.isArray(raw.templates)) {
    return { templates: [], issues: [issue('installer.invalid_layout_templates', file, 'The file needs a list of templates.')] };
  }
  const templates: LayoutTemplateDecl[] = [];
  const issues: Issue[] = [];
  const ids = new Set<string>();
  raw.templates.forEach((t, i) => {
    const at = `${file}: templates[${i}]`;
    const canvas = isRecord(t) && isRecord(t.canvas) ? t.canvas : undefined;
    const name = isRecord(t) ? text(t.name, 100) : undefined;
    if (!isRecord(t) || typeof t.id !== 'string' || !SLUG.test(t.id) || ids.has(t.id) || !name || !canvas || !finite(canvas.width) || !finite(canvas.height) ||
      canvas.width < 100 || canvas.height < 100 || canvas.width > 8000 || canvas.height > 8000 || !Array.isArray(t.layers) || t.layers.length > MAX_TEMPLATE_LAYERS) {
      issues.push(issue('installer.invalid_layout_templates', at, 'Each template needs a unique id, a name, a canvas {width, height} and at most 100 layers.'));
      return;
    }
    ids.add(t.id);
    const size = { width: canvas.width as number, height: canvas.height as number };
    const layers: LayoutLayer[] = [];
    for (const [j, l] of (t.layers as unknown[]).entries()) {
      const layer = layoutLayer(l, size);
      if (!layer) {
        issues.push(issue('installer.invalid_layout_templates', `${at}.layers[${j}]`, 'Each layer needs an id, a known type, a place on the canvas and, if any, a page of this app as sourcePath.'));
        return;
      }
      layers.push(layer);
    }
    const template: LayoutTemplateDecl = { id: t.id, name, canvas: size, layers };
    const description = text(t.description, 500);
    if (description) template.description = description;
    templates.push(template);
  });
  return { templates, issues };
}
