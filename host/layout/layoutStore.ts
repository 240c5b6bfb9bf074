// The stored stream layouts (one LayoutSettings record) and the saved layout templates, with
// the change announcement every writer goes through.
import crypto from 'node:crypto';
import type { LayoutLayer, LayoutSettings, LayoutTemplate, StreamLayout } from '../../contract';
import { CANVAS_LIMITS, DEFAULT_LAYOUT_TEMPLATE_ID } from '../../model/layout/kinds';
import { activeLayoutFrom, clamp } from '../../model/layout/layout';
import type { Db } from '../store/db';
import { asObject, defineRecord, type RecordStore } from '../store/records';
import { storedLocale } from '../store/appLocale';
import { builtinLayoutTemplates, type StoredLayoutTemplate } from './templates';

const LAYOUT_SETTINGS_KEY = 'layout.settings';
const LAYOUT_TEMPLATES_KEY = 'layout.templates';

/** Saved templates kept at most; the oldest go first. */
const SAVED_TEMPLATES_KEPT = 100;

function copy<T>(value: T): T {
  return structuredClone(value);
}

function whole(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : fallback;
}

function normalizeCanvas(raw: unknown): { width: number; height: number } {
  const c = asObject(raw);
  return {
    ...c,
    width: clamp(whole(c.width, 1920), CANVAS_LIMITS.minWidth, CANVAS_LIMITS.maxWidth),
    height: clamp(whole(c.height, 1080), CANVAS_LIMITS.minHeight, CANVAS_LIMITS.maxHeight),
  };
}

function normalizeLayout(raw: unknown): StreamLayout | null {
  const src = asObject(raw);
  if (typeof src.id !== 'string' || src.id === '') return null;
  const layers = Array.isArray(src.layers)
    ? src.layers.filter((l): l is LayoutLayer => !!l && typeof l === 'object' && typeof (l as LayoutLayer).type === 'string')
    : [];
  return { ...src, id: src.id, canvas: normalizeCanvas(src.canvas), layers };
}

/** Keeps every field it does not know; drops layouts without an id and layers without a kind. */
function normalizeLayoutSettings(raw: unknown): LayoutSettings {
  const src = asObject(raw);
  const layouts = Array.isArray(src.layouts) ? src.layouts.map(normalizeLayout).filter((l): l is StreamLayout => !!l) : [];
  return { ...src, layouts };
}

function normalizeSavedTemplates(raw: unknown): StoredLayoutTemplate[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((t) => {
    const src = asObject(t);
    if (typeof src.id !== 'string' || !src.id) return [];
    const layout = normalizeLayout({ id: src.id, canvas: src.canvas, layers: src.layers })!;
    return [
      {
        ...src,
        id: src.id,
        name: typeof src.name === 'string' ? src.name : src.id,
        source: 'custom',
        isBuiltin: false,
        canvas: layout.canvas as { width: number; height: number },
        layers: layout.layers,
      },
    ];
  });
}

function layoutFromTemplate(template: StoredLayoutTemplate, id: string, now: number): StreamLayout {
  return {
    id,
    name: template.name,
    templateId: template.id,
    canvas: { ...template.canvas },
    layers: copy(template.layers),
    updatedAt: now,
  };
}

export class LayoutStore {
  private readonly record: RecordStore<LayoutSettings>;
  private readonly saved: RecordStore<StoredLayoutTemplate[]>;
  private readonly listeners = new Set<(settings: LayoutSettings) => void>();

  constructor(
    private readonly db: Db,
    /** Templates contributed from elsewhere (plugins), read on every listing. */
    private readonly extraTemplates: () => StoredLayoutTemplate[] = () => [],
    private readonly now: () => number = Date.now,
    /** The interface language, which names the built-in templates when they are listed or applied. */
    private readonly locale: () => 'ja' | 'en' = () => storedLocale(db),
  ) {
    this.record = defineRecord(db, LAYOUT_SETTINGS_KEY, normalizeLayoutSettings);
    this.saved = defineRecord(db, LAYOUT_TEMPLATES_KEY, normalizeSavedTemplates);
    this.seed();
  }

  /** On first start the builder finds one layout made from the default template. */
  private seed(): void {
    this.db.transaction(() => {
      const current = this.record.get();
      if (current.layouts.length > 0) return;
      const layout = layoutFromTemplate(this.builtin(DEFAULT_LAYOUT_TEMPLATE_ID)!, 'layout-main', this.now());
      this.record.set({ ...current, layouts: [layout], activeLayoutId: layout.id });
    })();
  }

  private builtin(id: string): StoredLayoutTemplate | undefined {
    return builtinLayoutTemplates(this.locale()).find((t) => t.id === id);
  }

  get(): LayoutSettings {
    return this.record.get();
  }

  /** Stores the whole record and announces it; answers the stored record. */
  set(settings: LayoutSettings): LayoutSettings {
    return this.announce(this.record.set(settings));
  }

  onChanged(listener: (settings: LayoutSettings) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(stored: LayoutSettings): LayoutSettings {
    for (const listener of this.listeners) listener(stored);
    return stored;
  }

  private all(): StoredLayoutTemplate[] {
    return [...builtinLayoutTemplates(this.locale()), ...this.extraTemplates(), ...this.saved.get()];
  }

  /** The template list without the layers each one applies. */
  templates(): LayoutTemplate[] {
    return this.all().map(({ layers: _layers, ...entry }) => entry);
  }

  /** The active layout takes the template's canvas and layers and names the template. */
  applyTemplate(templateId: string): LayoutSettings {
    const template = this.all().find((t) => t.id === templateId);
    if (!template) throw new Error('Template not found');
    const stored = this.record.update((current) => {
      const active = activeLayoutFrom(current);
      const now = this.now();
      if (!active) {
        const layout = layoutFromTemplate(template, 'layout-main', now);
        return { ...current, layouts: [layout], activeLayoutId: layout.id };
      }
      const next: StreamLayout = { ...active, templateId: template.id, canvas: { ...template.canvas }, layers: copy(template.layers), updatedAt: now };
      return { ...current, layouts: current.layouts.map((l) => (l === active ? next : l)) };
    });
    return this.announce(stored);
  }

  /** Saves the active layout as stored under a new template; the layout then names it. */
  saveTemplate(name: string): { templates: LayoutTemplate[]; settings: LayoutSettings; template: { id: string } } {
    const id = `custom-${crypto.randomUUID()}`;
    const settings = this.db.transaction(() => {
      const current = this.record.get();
      const active = activeLayoutFrom(current);
      if (!active) throw new Error('No layout to save');
      const template: StoredLayoutTemplate = {
        id,
        name,
        description: '',
        source: 'custom',
        isBuiltin: false,
        canvas: normalizeCanvas(active.canvas),
        layers: copy(active.layers),
      };
      this.saved.set([...this.saved.get(), template].slice(-SAVED_TEMPLATES_KEPT));
      return this.record.set({ ...current, layouts: current.layouts.map((l) => (l === active ? { ...l, templateId: id } : l)) });
    })();
    this.announce(settings);
    return { templates: this.templates(), settings, template: { id } };
  }

  /** Deletes a saved template; layouts made from it fall back to the default template. */
  deleteTemplate(templateId: string): { templates: LayoutTemplate[]; settings: LayoutSettings } {
    const settings = this.db.transaction(() => {
      const saved = this.saved.get();
      if (!saved.some((t) => t.id === templateId)) throw new Error('Only saved templates can be deleted');
      this.saved.set(saved.filter((t) => t.id !== templateId));
      const current = this.record.get();
      if (!current.layouts.some((l) => l.templateId === templateId)) return null;
      return this.record.set({
        ...current,
        layouts: current.layouts.map((l) => (l.templateId === templateId ? { ...l, templateId: DEFAULT_LAYOUT_TEMPLATE_ID } : l)),
      });
    })();
    if (settings) this.announce(settings);
    return { templates: this.templates(), settings: settings ?? this.get() };
  }
}
