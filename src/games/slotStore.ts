// The slot machine's settings as the page shows them: everything read from the host on
// opening, each change saved at once (rates on request), the save indicator, and after a
// failed save what the host holds now.
import type { PluginSlotPreset, SlotProbabilityItem, SlotProbabilityRates, SlotSound, SlotSpinConditions, SlotSymbol } from '../../contract';
import { DEFAULT_SLOT_RATES, DEFAULT_SPIN_CONDITIONS } from '../../model/games/slot';
import { PlainStore } from '../app/plainStore';
import { answerOrThrow } from '../bridge/hostAnswer';
import { isFailure, quorel } from '../bridge/quorel';
import { clockTime } from './clock';
import { editRate, minAmountFrom } from './slotMath';

export interface SlotPreset {
  id: string;
  label: string;
  detail: string;
  rates: SlotProbabilityRates;
  conditions?: SlotSpinConditions;
  /** Built-in presets carry message keys; plugin presets plain text. */
  translated?: boolean;
}

type SlotSaveState = 'clean' | 'saving' | 'saved' | 'error';

interface SlotSnapshot {
  symbols: SlotSymbol[];
  symbolImages: Record<string, string>;
  sounds: SlotSound[];
  soundFiles: Record<string, string>;
  volumes: Record<string, number>;
  items: SlotProbabilityItem[];
  weights: Record<string, number>;
  rates: SlotProbabilityRates;
  conditions: SlotSpinConditions;
  pluginPresets: PluginSlotPreset[];
  background: string | null;
  saveState: SlotSaveState;
  /** The clock time of the last save that went through. */
  savedAt: string;
  /** What waits for the host: 'background', a symbol's or a sound's id, or ''. */
  busy: string;
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v) && !isFailure(v);
const isRates = (v: unknown): v is SlotProbabilityRates =>
  isMap(v) && typeof v.bonusPercent === 'number' && typeof v.smallWinPercent === 'number';
const isConditions = (v: unknown): v is SlotSpinConditions => isMap(v) && ('enabled' in v || 'superChatEnabled' in v || 'minAmountJPY' in v);

type StringMap = 'symbolImages' | 'soundFiles';

export class SlotStore extends PlainStore<SlotSnapshot> {
  private unsubscribe: unknown;

  constructor(private readonly now: () => Date = () => new Date()) {
    super({
      symbols: [],
      symbolImages: {},
      sounds: [],
      soundFiles: {},
      volumes: {},
      items: [],
      weights: {},
      rates: { ...DEFAULT_SLOT_RATES },
      conditions: { ...DEFAULT_SPIN_CONDITIONS },
      pluginPresets: [],
      background: null,
      saveState: 'clean',
      savedAt: '',
      busy: '',
    });
  }

  protected override onOpen(): void {
    const read = <K extends keyof SlotSnapshot>(key: K, call: () => Promise<unknown>, keep: (v: unknown) => boolean) =>
      void call().then(
        (v) => keep(v) && this.set({ [key]: v } as unknown as Partial<SlotSnapshot>),
        () => undefined,
      );
    read('symbols', () => quorel.slot.getSymbols(), isList);
    read('symbolImages', () => quorel.slot.getSymbolImages(), isMap);
    read('sounds', () => quorel.slot.getSounds(), isList);
    read('soundFiles', () => quorel.slot.getSoundFiles(), isMap);
    read('volumes', () => quorel.slot.getSoundVolumes(), isMap);
    read('items', () => quorel.slot.getProbabilityItems(), isList);
    void this.refreshPluginPresets();
    read('weights', () => quorel.slot.getProbabilityWeights(), isMap);
    read('rates', () => quorel.slot.getProbabilityRates(), isRates);
    read('conditions', () => quorel.slot.getSpinConditions(), isConditions);
    read('background', () => quorel.slot.getBackgroundImage(), (v) => typeof v === 'string' && v !== '');
    try {
      this.unsubscribe = quorel.plugins.onChanged(() => void this.refreshPluginPresets());
    } catch {
      this.unsubscribe = undefined;
    }
  }

  protected override onClose(): void {
    if (typeof this.unsubscribe === 'function') (this.unsubscribe as () => void)();
    this.unsubscribe = undefined;
  }

  private async refreshPluginPresets(): Promise<void> {
    try {
      const answer: unknown = await quorel.slot.getPluginPresets();
      this.set({ pluginPresets: isList(answer) ? (answer as PluginSlotPreset[]) : [] });
    } catch {
      // The list stays as it was.
    }
  }

  private saving(): void {
    this.set({ saveState: 'saving' });
  }

  private saved(): void {
    this.set({ savedAt: clockTime(this.now()), saveState: 'saved' });
  }

  private failed(): void {
    this.set({ saveState: 'error' });
  }

  /** What the host holds now, shown after a save failed. */
  private async showHostRatesAndConditions(): Promise<void> {
    const [r, c, w] = await Promise.allSettled([quorel.slot.getProbabilityRates(), quorel.slot.getSpinConditions(), quorel.slot.getProbabilityWeights()]);
    const patch: Partial<SlotSnapshot> = {};
    if (r.status === 'fulfilled' && isRates(r.value)) patch.rates = r.value;
    if (c.status === 'fulfilled' && isConditions(c.value)) patch.conditions = c.value;
    if (w.status === 'fulfilled' && isMap(w.value)) patch.weights = w.value as Record<string, number>;
    this.set(patch);
  }

  /** A rate typed in the field; saved by `saveRates`. */
  editRate(field: keyof SlotProbabilityRates, text: string): void {
    this.set((s) => ({ rates: editRate(s.rates, field, text) }));
  }

  /** The minimum amount typed in the field; saved when the field is left. */
  editMinAmount(text: string): void {
    this.set((s) => ({ conditions: { ...s.conditions, minAmountJPY: minAmountFrom(text) } }));
  }

  async saveRates(): Promise<void> {
    this.saving();
    try {
      const stored = await answerOrThrow(() => quorel.slot.setProbabilityRates(this.getSnapshot().rates));
      if (isRates(stored)) this.set({ rates: stored });
      const w = await answerOrThrow(() => quorel.slot.getProbabilityWeights());
      this.set({ weights: isMap(w) ? (w as Record<string, number>) : {} });
      this.saved();
    } catch {
      this.failed();
      await this.showHostRatesAndConditions();
    }
  }

  async applyPreset(preset: SlotPreset): Promise<void> {
    this.saving();
    try {
      const stored = await answerOrThrow(() => quorel.slot.setProbabilityRates(preset.rates));
      const w = await answerOrThrow(() => quorel.slot.getProbabilityWeights());
      if (!this.opened) return;
      this.set({ rates: isRates(stored) ? stored : preset.rates, weights: isMap(w) ? (w as Record<string, number>) : {} });
      const conditions = preset.conditions;
      if (conditions) {
        const c = await answerOrThrow(() => quorel.slot.setSpinConditions(conditions));
        this.set({ conditions: isConditions(c) ? c : conditions });
      }
      this.saved();
    } catch {
      this.failed();
      await this.showHostRatesAndConditions();
    }
  }

  /** Saves the given spin conditions, or the ones shown (the minimum amount's field was left). */
  async saveConditions(next: SlotSpinConditions = this.getSnapshot().conditions): Promise<void> {
    this.set({ conditions: next });
    this.saving();
    try {
      const stored = await answerOrThrow(() => quorel.slot.setSpinConditions(next));
      if (isConditions(stored)) this.set({ conditions: stored });
      this.saved();
    } catch {
      this.failed();
      await this.showHostRatesAndConditions();
    }
  }

  /** The background picture from the asset library; '' goes back to the built-in one. */
  async setBackgroundAsset(name: string): Promise<void> {
    if (!name) {
      this.saving();
      try {
        await answerOrThrow(() => quorel.slot.clearBackgroundImage());
        this.set({ background: null });
        this.saved();
      } catch {
        this.failed();
      }
      return;
    }
    this.set({ busy: 'background' });
    this.saving();
    try {
      const stored = await answerOrThrow(() => quorel.slot.setBackgroundImage(name));
      this.set({ background: typeof stored === 'string' && stored ? stored : null });
      this.saved();
    } catch {
      this.failed();
    } finally {
      this.set({ busy: '' });
    }
  }

  private async setMapping(
    key: StringMap,
    id: string,
    name: string,
    set: (id: string, name: string) => Promise<unknown>,
    clear: (id: string) => Promise<unknown>,
  ): Promise<void> {
    if (name) this.set({ busy: id });
    this.saving();
    try {
      const map: unknown = name ? await answerOrThrow(() => set(id, name)) : await answerOrThrow(() => clear(id));
      this.set({ [key]: isMap(map) ? (map as Record<string, string>) : {} } as Partial<SlotSnapshot>);
      this.saved();
    } catch {
      this.failed();
    } finally {
      if (name) this.set({ busy: '' });
    }
  }

  /** A symbol's picture from the asset library; '' goes back to its emoji. */
  setSymbolAsset(id: string, name: string): Promise<void> {
    return this.setMapping('symbolImages', id, name, (a, b) => quorel.slot.setSymbolImage(a, b), (a) => quorel.slot.clearSymbolImage(a));
  }

  /** A sound's file from the asset library; '' goes back to the built-in sound. */
  setSoundAsset(id: string, name: string): Promise<void> {
    return this.setMapping('soundFiles', id, name, (a, b) => quorel.slot.setSoundFile(a, b), (a) => quorel.slot.clearSoundFile(a));
  }

  setVolume(id: string, volume: number): void {
    this.set((s) => ({ volumes: { ...s.volumes, [id]: volume } }));
    void Promise.resolve(quorel.slot.setSoundVolume(id, volume)).catch(() => undefined);
  }
}
