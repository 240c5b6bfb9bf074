import { z } from 'zod';
import type { HostContext } from '../context';
import { gameServices } from '../games/service';
import type { SlotSettings } from '../games/slot';
import { assetLibrary } from '../services/assets/services';
import { pluginServices } from '../plugins/services';
import { normalizeRates, SLOT_ITEMS, SLOT_SOUNDS, SLOT_SYMBOLS } from '../../model/games/slot';
import { overlayOrigin } from '../../model/layout/layout';

const id = z.string().min(1).max(100);
const fileName = z.string().min(1).max(255);
const percent = z.number().finite();

export function registerSlot(ctx: HostContext): void {
  const { registry } = ctx;
  const { slot, locale } = gameServices(ctx);
  const symbolIds = new Set<string>(SLOT_SYMBOLS.map((s) => s.id));
  const soundIds = new Set<string>(SLOT_SOUNDS.map((s) => s.id));
  const s = () => slot.settings();
  const without = (map: Record<string, string>, key: string) => Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));
  /** A name the library holds in that category; anything else is refused. */
  const libraryFile = (category: string, name: string) => {
    try {
      assetLibrary(ctx).resolve(category, name);
    } catch {
      throw new Error(`"${name}" is not in the asset library (${category})`);
    }
    return name;
  };
  const knownId = (set: Set<string>, value: string) => {
    if (!set.has(value)) throw new Error(`unknown id "${value}"`);
    return value;
  };
  const update = (change: (x: SlotSettings) => SlotSettings) => slot.update(change);

  registry.handle('slot', 'getSymbols', null, () => SLOT_SYMBOLS.map((x) => ({ id: x.id, label: x[locale()], emoji: x.emoji })));
  registry.handle('slot', 'getSymbolImages', null, () => s().symbolImages);
  registry.handle('slot', 'setSymbolImage', z.tuple([id, fileName]), ([symbol, file]) => {
    const name = libraryFile('slot-images', file);
    return update((x) => ({ ...x, symbolImages: { ...x.symbolImages, [knownId(symbolIds, symbol)]: name } })).symbolImages;
  });
  registry.handle('slot', 'clearSymbolImage', z.tuple([id]), ([symbol]) => update((x) => ({ ...x, symbolImages: without(x.symbolImages, symbol) })).symbolImages);
  registry.handle('slot', 'getSounds', null, () => SLOT_SOUNDS.map((x) => ({ id: x.id, label: x[locale()] })));
  registry.handle('slot', 'getSoundFiles', null, () => s().soundFiles);
  registry.handle('slot', 'setSoundFile', z.tuple([id, fileName]), ([sound, file]) => {
    const name = libraryFile('slot-sounds', file);
    return update((x) => ({ ...x, soundFiles: { ...x.soundFiles, [knownId(soundIds, sound)]: name } })).soundFiles;
  });
  registry.handle('slot', 'clearSoundFile', z.tuple([id]), ([sound]) => update((x) => ({ ...x, soundFiles: without(x.soundFiles, sound) })).soundFiles);
  registry.handle('slot', 'getSoundVolumes', null, () => s().soundVolumes);
  registry.handle('slot', 'setSoundVolume', z.tuple([id, z.number().finite().min(0).max(1)]), ([sound, volume]) => {
    update((x) => ({ ...x, soundVolumes: { ...x.soundVolumes, [knownId(soundIds, sound)]: volume } }));
    return { success: true };
  });
  registry.handle('slot', 'getProbabilityItems', null, () => SLOT_ITEMS.map((i) => ({ id: i.id, defaultWeight: i.defaultWeight })));
  registry.handle('slot', 'getProbabilityWeights', null, () => slot.weights());
  registry.handle('slot', 'getProbabilityRates', null, () => s().rates);
  registry.handle('slot', 'setProbabilityRates', z.tuple([z.object({ bonusPercent: percent, smallWinPercent: percent })]), ([rates]) =>
    update((x) => ({ ...x, rates: normalizeRates(rates) })).rates,
  );
  registry.handle('slot', 'getSpinConditions', null, () => s().conditions);
  registry.handle(
    'slot',
    'setSpinConditions',
    z.tuple([z.object({ enabled: z.boolean(), superChatEnabled: z.boolean(), minAmountJPY: z.number().finite() })]),
    ([conditions]) => update((x) => ({ ...x, conditions: { ...conditions, minAmountJPY: Math.max(0, Math.floor(conditions.minAmountJPY)) } })).conditions,
  );
  registry.handle('slot', 'getPluginPresets', null, () => pluginServices(ctx).contributions.slotPresets());
  registry.handle('slot', 'getBackgroundImage', null, () => s().background);
  registry.handle('slot', 'setBackgroundImage', z.tuple([fileName]), ([file]) => {
    const name = libraryFile('slot-backgrounds', file);
    return update((x) => ({ ...x, background: name })).background ?? '';
  });
  registry.handle('slot', 'clearBackgroundImage', null, () => {
    update((x) => ({ ...x, background: null }));
    return { success: true };
  });
  registry.handle('slot', 'testSpin', null, () => (slot.testSpin() ? { success: true } : { success: false, error: 'the slot machine is switched off' }));
  registry.handle('slot', 'openDemo', null, () => ctx.windows.launch(`${overlayOrigin(ctx.overlay.port)}/slot?demo=1`, 'slot demo'));
}
