import { z } from 'zod';
import type { HostContext } from '../context';
import { LegacyDrafts } from '../plugins/legacyImport';
import type { InstallAnswer } from '../plugins/manager';
import { registerPartPages } from '../plugins/partsPages';
import { pluginServices } from '../plugins/services';

const pluginId = z.string().min(1).max(100);
const settingsValue = z.union([z.boolean(), z.string().max(2000), z.number().finite()]);

export function registerPluginsRuntime(ctx: HostContext): void {
  const { manager } = pluginServices(ctx);
  const safeMode = manager.safeMode;
  registerPartPages(ctx.overlay, manager);
  manager.onChange(() => ctx.registry.emit('plugins', 'onChanged', { changed: true }));
  const withState = <T extends object>(extra: T) => ({ ...extra, state: manager.state() });
  const installed = (answer: InstallAnswer) =>
    answer.success
      ? withState({
          success: true,
          loadedEffectTemplateCount: answer.loadedEffectTemplateCount,
          loadedPartCount: answer.loadedPartCount,
          loadedLayoutTemplateCount: answer.loadedLayoutTemplateCount,
        })
      : { success: false, issues: answer.issues };

  ctx.registry.handle('plugins', 'getRuntimeState', null, () => ({ success: true, safeMode }));
  ctx.registry.handle('plugins', 'list', null, () => withState({ success: true }));
  ctx.registry.handle(
    'plugins',
    'setEnabled',
    z.tuple([
      pluginId,
      z.boolean(),
      // Switching off needs no consent: a call without the options record has none.
      z
        .object({ scriptConsentAccepted: z.boolean() })
        .partial()
        .optional()
        .transform((options) => ({ scriptConsentAccepted: options?.scriptConsentAccepted === true })),
    ]),
    ([id, enabled, options]) => {
      const issues = manager.setEnabled(id, enabled, options.scriptConsentAccepted);
      return withState(issues.length ? { success: false, issues } : { success: true });
    },
  );
  ctx.registry.handle('plugins', 'remove', z.tuple([pluginId]), async ([id]) => {
    const issues = await manager.remove(id);
    return withState(issues.length ? { success: false, issues } : { success: true });
  });
  ctx.registry.handle('plugins', 'restoreBundled', null, async () => withState({ success: true, restored: await manager.restoreBundled() }));
  ctx.registry.handle('plugins', 'selectFolderPreview', null, async (_args, call) => {
    const files = call.files ?? [];
    if (files.length === 0) return { success: false, canceled: true };
    const preview = await manager.previewFolder(files);
    return {
      success: preview.issues.length === 0,
      canceled: false,
      folderPath: preview.folderPath,
      manifest: (preview.manifest ?? undefined) as Record<string, unknown> | undefined,
      issues: preview.issues,
    };
  });
  ctx.registry.handle('plugins', 'installSelectedFolder', z.tuple([z.string().max(1000)]), async ([folderPath]) =>
    installed(await manager.installPreview(folderPath)),
  );
  ctx.registry.handle('plugins', 'selectPackageInstall', null, async (_args, call) => {
    const files = call.files ?? [];
    if (files.length === 0) return { success: false, canceled: true };
    return { canceled: false, ...installed(await manager.installPackage(files[0])) };
  });
  ctx.registry.handle('plugins', 'getSettings', z.tuple([pluginId]), ([id]) => manager.getSettings(id));
  ctx.registry.handle('plugins', 'setSettings', z.tuple([pluginId, z.record(z.string().max(100), settingsValue)]), ([id, values]) =>
    manager.setSettings(id, values),
  );
  ctx.registry.handle('plugins', 'listOverlayParts', null, () => manager.contributions().overlayParts());

  const drafts = new LegacyDrafts();
  const draftArg = z.tuple([z.object({ draftId: z.string().max(100) }).passthrough()]);
  ctx.registry.handle('plugins', 'selectLegacyImportPreview', null, (_args, call) => {
    const files = call.files ?? [];
    if (files.length === 0) return { success: false, canceled: true };
    return { success: true, canceled: false, draft: drafts.preview(files) as unknown as Record<string, unknown> };
  });
  ctx.registry.handle('plugins', 'revalidateLegacyImportDraft', draftArg, ([draft]) => {
    const checked = drafts.revalidate(draft.draftId);
    return 'code' in checked ? { success: false, issues: [checked] } : { success: true, revalidation: checked };
  });
  // Only the draft the host holds is installed, whatever else the window sends with its id.
  ctx.registry.handle('plugins', 'installLegacyImportDraft', draftArg, async ([sent]) => {
    const held = drafts.get(sent.draftId);
    const checked = drafts.revalidate(sent.draftId);
    if (!held || 'code' in checked) return { success: false, issues: 'code' in checked ? [checked] : [] };
    if (!checked.ok) return { success: false, issues: [{ code: 'importer.recheck_failed', path: '', message: 'A candidate no longer passes its checks.' }] };
    const answer = await manager.installLegacy(held.draft, held.files);
    if (!answer.success) return { success: false, issues: answer.issues };
    drafts.drop(held.draft.draftId);
    return withState({ success: true, record: answer.record, copiedAssetCount: answer.copiedAssetCount ?? 0 });
  });
}
