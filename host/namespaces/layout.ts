import { z } from 'zod';
import type { LayoutSettings } from '../../contract';
import { perHost, type HostContext } from '../context';
import type { CallContext } from '../registry';
import { composeLayout, layerDesign } from '../layout/compose';
import { layoutStore } from '../layout/services';
import { liveServices } from '../live/services';
import { registerLayoutMediaPages, registerLayoutPage } from '../overlay/layoutRoutes';
import { compatServer, compatTemplateFolders } from '../compat/services';
import { isAllowedSourcePath } from '../layout/sourcePath';
import { pluginServices } from '../plugins/services';
import { obsService } from '../services/obs';
import { activeLayoutFrom } from '../../model/layout/layout';

const text = (max: number) => z.string().max(max);
const coord = z.number().finite().min(-100_000).max(100_000);

const layer = z.looseObject({
  id: text(200).optional(),
  type: z.string().min(1).max(100),
  name: text(500).optional(),
  x: coord.optional(),
  y: coord.optional(),
  width: coord.optional(),
  height: coord.optional(),
  opacity: z.number().finite().optional(),
  contentScale: z.number().finite().optional(),
  zIndex: z.number().finite().optional(),
  visible: z.boolean().optional(),
  locked: z.boolean().optional(),
  sourcePath: text(4000).optional(),
});

const layout = z.looseObject({
  id: z.string().min(1).max(200),
  name: text(500).optional(),
  templateId: text(200).optional(),
  canvas: z.looseObject({ width: z.number().finite(), height: z.number().finite().optional() }).optional(),
  layers: z.array(layer).max(500),
});

const settings = z.looseObject({ layouts: z.array(layout).max(100), activeLayoutId: text(200).optional() });

const templateId = z.string().min(1).max(200);

/** The addresses of installed external templates, as last listed (per running host). */
const templateUrls = perHost((): { list: string[] } => ({ list: [] }));

/** Addresses of installed external templates a layer may load besides the overlay server's own pages. */
async function listTemplateUrls(ctx: HostContext, call: CallContext): Promise<string[]> {
  const answer = (await ctx.registry.call('onecomme', 'listTemplates', [], call)) as { templates?: { url?: unknown }[] };
  const list = Array.isArray(answer?.templates) ? answer.templates.map((t) => t?.url).filter((u): u is string => typeof u === 'string') : [];
  templateUrls(ctx).list = list;
  return list;
}

export function registerLayout(ctx: HostContext): void {
  const store = layoutStore(ctx);
  ctx.registry.handle('layout', 'getSettings', null, () => store.get());
  ctx.registry.handle('layout', 'setSettings', z.tuple([settings]), async ([record], call) => {
    const outside = record.layouts.some((l) => l.layers.some((item) => !isAllowedSourcePath(item.sourcePath, [])));
    const allowed = outside ? await listTemplateUrls(ctx, call) : templateUrls(ctx).list;
    for (const l of record.layouts) {
      for (const item of l.layers) {
        if (!isAllowedSourcePath(item.sourcePath, allowed)) {
          throw new Error(`Layer ${item.id ?? item.type} names a page outside the overlay server`);
        }
      }
    }
    return store.set(record as LayoutSettings);
  });
  const off = store.onChanged((stored) => ctx.registry.emit('layout', 'onSettingsChanged', stored));
  ctx.onShutdown(off);
  // An OBS source of /layout that names no layout shows the record's active layout, and follows it.
  const obs = obsService(ctx);
  obs.setLayoutSource(() => activeLayoutFrom(store.get())?.id ?? '');
  ctx.onShutdown(store.onChanged(() => obs.layoutRecordChanged()));
  ctx.registry.handle('layout', 'getTemplates', null, () => store.templates());
  ctx.registry.handle('layout', 'applyTemplate', z.tuple([templateId]), ([id]) => store.applyTemplate(id));
  ctx.registry.handle('layout', 'saveTemplate', z.tuple([z.string().max(200)]), ([name]) =>
    store.saveTemplate(name.trim() || 'Saved layout'),
  );
  ctx.registry.handle('layout', 'deleteTemplate', z.tuple([templateId]), ([id]) => store.deleteTemplate(id));
}

/** The /layout page OBS loads, following every stored change and the settings that size parts. */
export function registerLayoutPages(ctx: HostContext): void {
  const store = layoutStore(ctx);
  // Read from the compatibility server itself, so its templates show from the first start on.
  const externalUrls = () => compatServer(ctx).list().map((t) => t.url);
  const { pins, goals } = liveServices(ctx);
  const { manager } = pluginServices(ctx);
  const partPlugins = () => new Set(manager.contributions().overlayParts().map((part) => part.pluginId));
  const compose = () =>
    composeLayout(store.get(), { pinSettings: asLoose(pins.get()), goalSettings: asLoose(goals.get()) }, externalUrls(), partPlugins());
  const off = registerLayoutPage(ctx.overlay, {
    compose,
    design: (id) => layerDesign(store.get(), id),
    onChanged: (listener) => {
      // A plugin switched off or on takes its part's layers off the page or puts them back.
      const offs = [store.onChanged(listener), pins.onChanged(listener), goals.onUpdated(listener), manager.onChange(() => listener())];
      return () => offs.forEach((o) => o());
    },
    // The page frames the compatibility server's templates, each by its own folder.
    frames: () => compatTemplateFolders(ctx),
  });
  ctx.onShutdown(off);
  registerLayoutMediaPages(ctx.overlay);
}

function asLoose(value: object): Record<string, unknown> {
  return value as Record<string, unknown>;
}
