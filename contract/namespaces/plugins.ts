import { operations, type IssuesResult, type Subscribe } from '../common';
import type {
  LegacyImportDraft,
  LegacyImportRevalidation,
  OverlayPart,
  PluginManifest,
  PluginRuntimeState,
  PluginSettingsPayload,
  PluginsState,
} from '../records/plugins';

export interface PluginsNamespace {
  list(): Promise<IssuesResult<{ state: PluginsState }>>;
  /** `safeMode` exactly true while plugins run in safe mode. */
  getRuntimeState(): Promise<PluginRuntimeState>;
  setEnabled(
    id: string,
    enabled: boolean,
    options: { scriptConsentAccepted: boolean },
  ): Promise<IssuesResult<{ state: PluginsState }>>;
  remove(id: string): Promise<IssuesResult<{ state: PluginsState }>>;
  restoreBundled(): Promise<IssuesResult<{ restored: unknown[]; state: PluginsState }>>;
  selectFolderPreview(): Promise<IssuesResult<{ canceled: boolean; folderPath: string; manifest: PluginManifest }>>;
  installSelectedFolder(
    folderPath: string,
  ): Promise<IssuesResult<{ state: PluginsState; loadedEffectTemplateCount: number; loadedPartCount: number; loadedLayoutTemplateCount: number }>>;
  selectPackageInstall(): Promise<
    IssuesResult<{ canceled: boolean; state: PluginsState; loadedEffectTemplateCount: number; loadedPartCount: number; loadedLayoutTemplateCount: number }>
  >;
  getSettings(id: string): Promise<IssuesResult<PluginSettingsPayload>>;
  setSettings(id: string, values: Record<string, unknown>): Promise<IssuesResult<PluginSettingsPayload>>;
  selectLegacyImportPreview(): Promise<IssuesResult<{ canceled: boolean; draft: LegacyImportDraft }>>;
  revalidateLegacyImportDraft(draft: LegacyImportDraft): Promise<IssuesResult<{ revalidation: LegacyImportRevalidation }>>;
  installLegacyImportDraft(
    draft: LegacyImportDraft,
  ): Promise<IssuesResult<{ state: PluginsState; record: unknown; copiedAssetCount: number }>>;
  /** Empty in safe mode. */
  listOverlayParts(): Promise<OverlayPart[]>;
  onChanged: Subscribe<unknown>;
}

export const pluginsOperations = operations<PluginsNamespace>()([
  'list',
  'getRuntimeState',
  'setEnabled',
  'remove',
  'restoreBundled',
  'selectFolderPreview',
  'installSelectedFolder',
  'selectPackageInstall',
  'getSettings',
  'setSettings',
  'selectLegacyImportPreview',
  'revalidateLegacyImportDraft',
  'installLegacyImportDraft',
  'listOverlayParts',
  'onChanged',
]);
