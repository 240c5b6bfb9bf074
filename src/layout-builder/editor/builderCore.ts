// The layout builder's state and the one way a layout edit travels: applied locally at once,
// saved as a whole record, never overtaken by the answer of an older save. The concern modules
// beside this file (host sync, layers, templates, canvas, windows, media, the canvas gesture)
// work through it; `LayoutBuilderStore` builds on it and puts them behind the screen's API.
import type { LayoutLayer, LayoutSettings, LayoutTemplate, QuorelBridge, StreamLayout } from '../../../contract';
import {
  activeLayoutFrom,
  buildAddLayerOptionGroups,
  completeOptionGroups,
  DEFAULT_STATS_DESIGN,
  readLayoutInspectorWidthFromStorage,
  readLayoutSidebarWidthFromStorage,
  readStatsItemsFromStorage,
  type BuilderStatsDesign,
  type PartOption,
  type PartOptionGroup,
  type StatsItemKey,
  type Translate,
} from '../../../model/layout';
import { PlainStore } from '../../app/plainStore';
import { isFailure } from '../../bridge/quorel';
import { goalFit, notificationFit, pinFit, slotMigration, statsSync } from './autoFit';
import { patchLayerIn, type BuilderInputs } from './layerOps';
import type { StageSize } from './stage';

export type Loose = Record<string, unknown>;

export interface BuilderState {
  settings: LayoutSettings | null;
  templates: LayoutTemplate[];
  selectedLayerId: string;
  copied: boolean;
  /** Saves and template operations under way; the status pill shows "saving" while above 0. */
  savesInFlight: number;
  /** Message key of the header's status line, with its parameters. */
  status: { key: string; params?: Record<string, unknown> };
  snapEnabled: boolean;
  selectedTemplateId: string;
  templateMenuOpen: boolean;
  diagnosticsOpen: boolean;
  sourceDragLayerId: string;
  sourceDropLayerId: string;
  bgmDragTrack: string;
  bgmDropTrack: string;
  sidebarWidth: number;
  inspectorWidth: number;
  previewScale: number;
  canvasStageSize: StageSize | null;
  chatSettings: Loose | null;
  goalSettings: Loose | null;
  pinSettings: Loose | null;
  baseNotificationDesign: Loose | null;
  wishlistNotificationDesign: Loose | null;
  statsDesign: BuilderStatsDesign;
  statsItems: StatsItemKey[];
  previewingSound: string;
  overlayPartOptions: PartOption[];
  /** The plugins whose parts can be drawn now; null until the host answered. */
  availablePartPlugins: readonly string[] | null;
  oneCommeOptions: PartOption[];
  effectOptions: PartOption[];
  partBrowserOpen: boolean;
  pluginPreviewRev: number;
}

export interface AudioLike {
  volume: number;
  onended: (() => void) | null;
  play(): Promise<void> | void;
  pause(): void;
}

export interface BuilderStoreOptions {
  bridge: QuorelBridge;
  t: Translate;
  /** The overlay server's port in use. */
  port: number;
  confirm?: (message: string) => boolean;
  now?: () => number;
  uuid?: () => string;
  writeClipboard?: (text: string) => Promise<void>;
  createAudio?: (url: string) => AudioLike;
  openPartBrowser?: boolean;
  /** The window whose focus, storage and statistics events the builder follows. */
  win?: Window;
}

type BuilderOptions = Required<Omit<BuilderStoreOptions, 'win' | 'openPartBrowser'>> & { win?: Window };

type AdjustKind = 'goal' | 'pin' | 'slot' | 'stats' | 'notifications';

export function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function hasLayouts(value: unknown): value is LayoutSettings {
  return isRecord(value) && Array.isArray(value.layouts);
}

/** A read's answer, or none when the host answered a failure record. */
export function answerOrNone(value: unknown): Loose | null {
  return isRecord(value) && !isFailure(value) ? value : null;
}

function initialState(openPartBrowser: boolean): BuilderState {
  return {
    settings: null,
    templates: [],
    selectedLayerId: '',
    copied: false,
    savesInFlight: 0,
    status: { key: 'layoutBuilder.status.loading' },
    snapEnabled: true,
    selectedTemplateId: '',
    templateMenuOpen: false,
    diagnosticsOpen: false,
    sourceDragLayerId: '',
    sourceDropLayerId: '',
    bgmDragTrack: '',
    bgmDropTrack: '',
    sidebarWidth: readLayoutSidebarWidthFromStorage(),
    inspectorWidth: readLayoutInspectorWidthFromStorage(),
    previewScale: 1,
    canvasStageSize: null,
    chatSettings: null,
    goalSettings: null,
    pinSettings: null,
    baseNotificationDesign: null,
    wishlistNotificationDesign: null,
    statsDesign: { ...DEFAULT_STATS_DESIGN },
    statsItems: readStatsItemsFromStorage(),
    previewingSound: '',
    overlayPartOptions: [],
    availablePartPlugins: null,
    oneCommeOptions: [],
    effectOptions: [],
    partBrowserOpen: openPartBrowser,
    pluginPreviewRev: 0,
  };
}

export class BuilderCore extends PlainStore<BuilderState> {
  readonly o: BuilderOptions;
  /** What `close` undoes: the host subscriptions and window listeners taken on opening. */
  readonly cleanups: (() => void)[] = [];
  /** The record set last; pointer edits and adjustments start from it. */
  latest: LayoutSettings | null = null;
  /** Number of the newest local edit; answers of older saves are not laid over it. */
  editSeq = 0;
  private lastActiveId: string | undefined;
  private groupsCache: { key: unknown[]; groups: PartOptionGroup[] } | null = null;

  constructor(options: BuilderStoreOptions) {
    super(initialState(options.openPartBrowser === true));
    this.o = {
      confirm: (m) => (typeof window !== 'undefined' ? window.confirm(m) : false),
      now: Date.now,
      uuid: () => crypto.randomUUID(),
      writeClipboard: (text) => navigator.clipboard.writeText(text),
      createAudio: (url) => new Audio(url) as unknown as AudioLike,
      win: typeof window !== 'undefined' ? window : undefined,
      ...options,
    };
  }

  get state(): BuilderState {
    return this.getSnapshot();
  }

  /** Whether the screen still shows the builder; answers after closing change nothing. */
  get live(): boolean {
    return this.opened;
  }

  update(patch: Partial<BuilderState>): void {
    this.set(patch);
  }

  status(key: string, params?: Record<string, unknown>): void {
    this.set({ status: { key, params } });
  }

  protected override onClose(): void {
    for (const c of this.cleanups.splice(0)) {
      try {
        c();
      } catch {
        // an unsubscribe that fails leaves nothing to undo
      }
    }
  }

  /** The message lookup changed (language switch). */
  setTranslate(t: Translate): void {
    this.o.t = t;
    this.groupsCache = null;
    this.set({});
  }

  // ---- derived values ----

  activeLayout(): StreamLayout | undefined {
    return activeLayoutFrom(this.state.settings);
  }

  selectedLayer(): LayoutLayer | undefined {
    const layout = this.activeLayout();
    if (!layout) return undefined;
    return layout.layers.find((l) => l.id === this.state.selectedLayerId) ?? layout.layers[0];
  }

  inputs(): BuilderInputs {
    const s = this.state;
    return {
      chatSettings: s.chatSettings,
      goalSettings: s.goalSettings,
      pinSettings: s.pinSettings,
      statsItems: s.statsItems,
      baseNotificationDesign: s.baseNotificationDesign,
      wishlistNotificationDesign: s.wishlistNotificationDesign,
    };
  }

  optionGroups(): PartOptionGroup[] {
    const s = this.state;
    const key = [s.pinSettings, s.effectOptions, s.overlayPartOptions, s.oneCommeOptions];
    if (this.groupsCache && this.groupsCache.key.every((v, i) => v === key[i])) return this.groupsCache.groups;
    const groups = completeOptionGroups(buildAddLayerOptionGroups(s.pinSettings, this.o.t), s, this.o.t);
    this.groupsCache = { key, groups };
    return groups;
  }

  // ---- the record ----

  /** The first record read: it is the latest copy, and its active layout counts as seen. */
  takeLoaded(record: LayoutSettings): void {
    this.latest = record;
    this.lastActiveId = activeLayoutFrom(record)?.id;
  }

  /** Replaces the local record; a change of the active layout runs the adjustments due. */
  applySettings(record: LayoutSettings): void {
    this.latest = record;
    this.set({ settings: record });
    const id = activeLayoutFrom(record)?.id;
    if (id !== this.lastActiveId) {
      this.lastActiveId = id;
      this.adjust(['pin', 'slot', 'stats', 'notifications']);
    }
  }

  /** Saves the whole record at once; the newest edit is never replaced by an older answer. */
  async persist(record: LayoutSettings): Promise<void> {
    const seq = ++this.editSeq;
    this.applySettings(record);
    this.set({ savesInFlight: this.state.savesInFlight + 1, status: { key: 'layoutBuilder.status.saving' } });
    try {
      const answer = await this.o.bridge.layout.setSettings(record);
      if (!hasLayouts(answer)) throw new Error('not stored');
      if (seq === this.editSeq) this.applySettings(answer);
      if (seq === this.editSeq) this.status('layoutBuilder.status.applied');
    } catch {
      this.status('layoutBuilder.status.saveFailed');
    } finally {
      this.set({ savesInFlight: this.state.savesInFlight - 1 });
    }
  }

  /** Runs the adjustments in their fixed order on the latest copy; one save when any changed. */
  adjust(kinds: AdjustKind[]): void {
    if (!this.latest || !activeLayoutFrom(this.latest)) return;
    const now = this.o.now();
    const inputs = this.inputs();
    let record = this.latest;
    let changed = false;
    const run = (next: LayoutSettings | null) => {
      if (next) {
        record = next;
        changed = true;
      }
    };
    if (kinds.includes('goal') && this.state.goalSettings) run(goalFit(record, inputs, now));
    if (kinds.includes('pin') && this.state.pinSettings) run(pinFit(record, inputs, now));
    if (kinds.includes('slot')) run(slotMigration(record, inputs, now));
    if (kinds.includes('stats')) run(statsSync(record, this.state.statsItems, this.o.t, now));
    if (kinds.includes('notifications')) run(notificationFit(record, inputs, now));
    if (changed) void this.persist(record);
  }

  /** An edit of the latest record: saved at once, or (`save` false) only shown, as while a pointer drags. */
  edit(change: (record: LayoutSettings, now: number) => LayoutSettings, save = true): void {
    const record = this.latest ?? this.state.settings;
    if (!record || !activeLayoutFrom(record)) return;
    const next = change(record, this.o.now());
    if (save) {
      void this.persist(next);
      return;
    }
    ++this.editSeq;
    this.applySettings(next);
  }

  patchLayer(id: string, patch: Partial<LayoutLayer>, save = true): void {
    this.edit((record, now) => patchLayerIn(record, id, patch, now), save);
  }

  select = (selectedLayerId: string): void => this.set({ selectedLayerId });
}
