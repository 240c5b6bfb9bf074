// Loading and following the host: the eight records read on opening, the lists of parts and
// effects that can be added, and the announcements of other windows, each running the
// automatic fitting it touches.
import { activeLayoutFrom, effectTemplateOption, normalizeStatsDesign, normalizeStatsItems, oneCommeOption, overlayPartOptions, readStatsItemsFromStorage, STATS_ITEMS_EVENT, type StatsItemKey } from '../../../model/layout';
import { answerOrNone, hasLayouts, isRecord, type BuilderCore } from './builderCore';
import { rereadTemplates } from './templates';

/** Subscribes to the host's announcements and the window's statistics events, then reads everything. */
export function followHost(core: BuilderCore): void {
  const b = core.o.bridge;
  const off = (u: unknown) => {
    if (typeof u === 'function') core.cleanups.push(u as () => void);
  };
  off(
    b.layout.onSettingsChanged((record) => {
      if (!hasLayouts(record)) return;
      // Our own saves under way carry newer edits than this announcement.
      if (core.state.savesInFlight > 0) return;
      core.applySettings(record);
      core.status('layoutBuilder.status.applied');
    }),
  );
  off(
    b.plugins.onChanged(() => {
      rereadTemplates(core);
      // A plugin switched off or on changes which parts and effects can be added and drawn.
      void loadOptionLists(core);
    }),
  );
  off(b.overlay.onChatSettingsChanged((v) => core.update({ chatSettings: answerOrNone(v) })));
  off(
    b.goal.onUpdated((v) => {
      core.update({ goalSettings: answerOrNone(v) });
      core.adjust(['goal']);
    }),
  );
  off(
    b.pin.onSettingsChanged((v) => {
      core.update({ pinSettings: answerOrNone(v) });
      core.adjust(['pin']);
    }),
  );
  off(
    b.base.onNotificationSettingsChanged((v) => {
      core.update({ baseNotificationDesign: isRecord(v) ? v : null });
      core.adjust(['notifications']);
    }),
  );
  off(
    b.wishlist.onNotificationSettingsChanged((v) => {
      core.update({ wishlistNotificationDesign: isRecord(v) ? v : null });
      core.adjust(['notifications']);
    }),
  );
  followStatsItems(core);
  void load(core);
  void loadOptionLists(core);
}

async function load(core: BuilderCore): Promise<void> {
  const b = core.o.bridge;
  let answers: unknown[];
  try {
    answers = await Promise.all([
      b.layout.getSettings(),
      b.layout.getTemplates(),
      b.overlay.getChatSettings(),
      b.goal.getSettings(),
      b.pin.getSettings(),
      b.base.getNotificationSettings(),
      b.wishlist.getNotificationSettings(),
      b.stats.getDesign(),
    ]);
  } catch {
    core.status('layoutBuilder.status.loadFailed');
    return;
  }
  if (!core.live) return;
  const [layout, templates, chat, goal, pin, base, wishlist, design] = answers;
  if (!hasLayouts(layout)) {
    core.status('layoutBuilder.status.loadFailed');
    return;
  }
  const active = activeLayoutFrom(layout);
  core.takeLoaded(layout);
  core.update({
    settings: layout,
    templates: Array.isArray(templates) ? templates : [],
    chatSettings: answerOrNone(chat),
    goalSettings: answerOrNone(goal),
    pinSettings: answerOrNone(pin),
    baseNotificationDesign: answerOrNone(base),
    wishlistNotificationDesign: answerOrNone(wishlist),
    statsDesign: normalizeStatsDesign(answerOrNone(design)),
    selectedLayerId: active?.layers[0]?.id ?? '',
    selectedTemplateId: active?.templateId ?? '',
    status: { key: 'layoutBuilder.status.autoSave' },
  });
  core.adjust(['goal', 'pin', 'slot', 'stats', 'notifications']);
}

async function loadOptionLists(core: BuilderCore): Promise<void> {
  const b = core.o.bridge;
  const read = async <T>(call: () => Promise<unknown>, map: (v: unknown) => T[]): Promise<T[]> => {
    try {
      return map(await call());
    } catch {
      return [];
    }
  };
  let available: string[] | null = null;
  const [parts, oneComme, effects] = await Promise.all([
    read(() => b.plugins.listOverlayParts(), (v) => {
      if (!Array.isArray(v)) return [];
      available = v.map((part) => (isRecord(part) && typeof part.pluginId === 'string' ? part.pluginId : ''));
      return overlayPartOptions(v);
    }),
    read(() => b.onecomme.listTemplates(), (v) =>
      isRecord(v) && Array.isArray(v.templates) ? (v.templates as never[]).map(oneCommeOption) : [],
    ),
    read(() => b.effects.getTemplates(), (v) => (Array.isArray(v) ? v.map(effectTemplateOption) : [])),
  ]);
  core.update({ overlayPartOptions: parts, availablePartPlugins: available, oneCommeOptions: oneComme, effectOptions: effects });
}

function followStatsItems(core: BuilderCore): void {
  const win = core.o.win;
  if (!win) return;
  const take = (items: StatsItemKey[]) => {
    core.update({ statsItems: items });
    core.adjust(['stats']);
  };
  const reread = () => take(readStatsItemsFromStorage());
  const onEvent = (ev: Event) => take(normalizeStatsItems((ev as CustomEvent).detail));
  win.addEventListener('focus', reread);
  win.addEventListener('storage', reread);
  win.addEventListener(STATS_ITEMS_EVENT, onEvent);
  core.cleanups.push(() => {
    win.removeEventListener('focus', reread);
    win.removeEventListener('storage', reread);
    win.removeEventListener(STATS_ITEMS_EVENT, onEvent);
  });
}
