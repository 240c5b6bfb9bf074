// The asset manager's state: the library's files, what uses each, the library folder, the
// filter, the search and the file shown in the preview. The screen draws the snapshot, asks
// the streamer before a delete or a folder reset, and tells them what failed.
import type { AssetFile } from '../../contract';
import { PlainStore } from '../app/plainStore';
import { answerOrThrow as strictCall } from '../bridge/hostAnswer';
import { quorel } from '../bridge/quorel';
import { EMPTY_USAGE_DATA, type AssetUsageData } from './assetUsage';

interface AssetFolders {
  customDir?: string;
  defaultDir: string;
}

interface AssetsSnapshot {
  files: AssetFile[];
  usage: AssetUsageData;
  dirs: AssetFolders;
  filter: string;
  search: string;
  folderInput: string;
  selected: AssetFile | null;
  loading: boolean;
}

/** How a delete ended: gone, refused by the host (its text, maybe empty), or the call failed. */
/** `refused` is the host's failure answer, for the page to show in its language. */
type DeleteOutcome = { deleted: true } | { deleted: false; refused: unknown } | { deleted: false; refused?: undefined };

export function passesFilter(file: AssetFile, filter: string, search: string): boolean {
  const fits = filter === 'all' || (filter === 'audio' && file.type === 'audio') || (filter === 'media' && file.type === 'media') || file.category === filter;
  return fits && file.name.toLowerCase().includes(search.toLowerCase());
}

export const sameFile = (a: AssetFile | null, b: AssetFile): boolean => !!a && a.name === b.name && a.category === b.category;

async function orEmpty<T>(call: () => Promise<T>, empty: T): Promise<T> {
  try {
    const answer = await call();
    return answer === null || answer === undefined || (typeof answer === 'object' && (answer as { success?: unknown }).success === false) ? empty : answer;
  } catch {
    return empty;
  }
}

export class AssetsStore extends PlainStore<AssetsSnapshot> {
  constructor() {
    super({ files: [], usage: EMPTY_USAGE_DATA, dirs: { defaultDir: '' }, filter: 'all', search: '', folderInput: '', selected: null, loading: true });
  }

  protected override onOpen(): void {
    void this.load();
  }

  /** The files of the library and everything that may use one of them. */
  async load(): Promise<void> {
    this.set({ loading: true });
    try {
      const [list, dir, rules, slotSymbols, slotImages, slotSounds, slotSoundFiles, slotBackground, chatSettings, goalSettings] = await Promise.all([
        strictCall(() => quorel.assets.list()),
        strictCall(() => quorel.assets.getCustomDir()),
        orEmpty(() => quorel.effects.getRules(), []),
        orEmpty(() => quorel.slot.getSymbols(), []),
        orEmpty(() => quorel.slot.getSymbolImages(), {}),
        orEmpty(() => quorel.slot.getSounds(), []),
        orEmpty(() => quorel.slot.getSoundFiles(), {}),
        orEmpty<string | null>(() => quorel.slot.getBackgroundImage(), null),
        orEmpty<unknown>(() => quorel.overlay.getChatSettings(), null),
        orEmpty<unknown>(() => quorel.goal.getSettings(), null),
      ]);
      this.set({
        files: Array.isArray(list) ? list : [],
        dirs: dir ?? { defaultDir: '' },
        usage: {
          rules: Array.isArray(rules) ? rules : [],
          slotSymbols: Array.isArray(slotSymbols) ? slotSymbols : [],
          slotImages: slotImages ?? {},
          slotSounds: Array.isArray(slotSounds) ? slotSounds : [],
          slotSoundFiles: slotSoundFiles ?? {},
          slotBackground: typeof slotBackground === 'string' ? slotBackground : null,
          chatSettings,
          goalSettings,
        },
      });
    } catch (error) {
      console.error('[AssetsManager] Failed to load data:', error);
    } finally {
      this.set({ loading: false });
    }
  }

  setFilter(filter: string): void {
    this.set({ filter });
  }

  setSearch(search: string): void {
    this.set({ search });
  }

  setFolderInput(folderInput: string): void {
    this.set({ folderInput });
  }

  select(selected: AssetFile | null): void {
    this.set({ selected });
  }

  /** The files the filter and the search let through. */
  shown(): AssetFile[] {
    const { files, filter, search } = this.getSnapshot();
    return files.filter((f) => passesFilter(f, filter, search));
  }

  /** Deletes a file (the preview lets go of it first) and reads the library again. */
  async remove(file: AssetFile): Promise<DeleteOutcome> {
    if (sameFile(this.getSnapshot().selected, file)) this.set({ selected: null });
    try {
      const answer = await quorel.assets.delete(file.category, file.name);
      if (!answer?.success) return { deleted: false, refused: answer ?? {} };
      await this.load();
      return { deleted: true };
    } catch {
      return { deleted: false };
    }
  }

  /** Uses the typed folder for the library; answers the host's refusal, or undefined. */
  async changeFolder(): Promise<unknown> {
    const answer = await quorel.assets.setCustomDir('select', this.getSnapshot().folderInput.trim());
    if (answer?.success) {
      this.set(({ dirs }) => ({ dirs: { ...dirs, customDir: answer.customDir }, folderInput: '' }));
      await this.load();
      return undefined;
    }
    return answer ?? undefined;
  }

  async resetFolder(): Promise<void> {
    const answer = await quorel.assets.setCustomDir('reset');
    if (!answer?.success) return;
    this.set(({ dirs }) => ({ dirs: { defaultDir: dirs.defaultDir } }));
    await this.load();
  }

  async upload(): Promise<void> {
    try {
      const answer = await quorel.assets.upload('auto');
      if (answer?.success) await this.load();
    } catch {
      // A failed or cancelled choice reports nothing.
    }
  }
}
