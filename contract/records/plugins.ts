// Plugins and their contributions.
export interface PluginsState {
  plugins: PluginRecord[];
  [key: string]: unknown;
}

/** A plugin's `manifest.json` as the host reports it; a preview of a folder that failed its checks may lack fields. */
export interface PluginManifest {
  id?: string;
  name?: string;
  version?: string;
  author?: string;
  type?: string;
  tavrilonApiVersion?: string;
  compatibility?: { minTavrilon?: string; maxTavrilon?: string };
  permissions?: string[];
  entry?: Record<string, string>;
  license?: { name?: string; commercialUse?: boolean; redistribution?: boolean };
  description?: string;
  preview?: { image: string };
  tags?: string[];
  [key: string]: unknown;
}

/** An installed plugin. */
export interface PluginRecord {
  id: string;
  enabled: boolean;
  quarantine: boolean;
  disabledReason?: string;
  validationError?: string;
  scriptConsent?: { accepted: boolean };
  manifest: PluginManifest;
  catalogPreview?: Record<string, unknown>;
}

export interface PluginSettingsField {
  id: string;
  type: string;
  label: string;
  description?: string;
  defaultValue?: boolean | string | number;
  min?: number;
  max?: number;
  step?: number;
  options?: { value: string; label: string }[];
}

export interface PluginSettingsSchema {
  schemaVersion: number;
  sections: { id: string; title: string; fields: PluginSettingsField[] }[];
}

export interface PluginSettingsPayload {
  schema: PluginSettingsSchema | null;
  values: Record<string, unknown>;
}

/** One import candidate of a legacy template import. */
export interface LegacyImportAsset {
  classification: string;
  normalizedPath: string;
  sizeBytes: number;
}

/** One entry a legacy template import leaves out. */
export interface LegacyImportRejection {
  code: string;
  sourcePath: string;
  reason: string;
}

/** The host's preview of another tool's template assets; `draftId` names the copy the host holds. */
export interface LegacyImportDraft {
  draftId?: string;
  source?: { sourcePath?: string; sourceKind?: string };
  manifestDraft?: { id?: string; name?: string; type?: string };
  assets?: LegacyImportAsset[];
  rejected?: LegacyImportRejection[];
  [key: string]: unknown;
}

export interface LegacyImportRevalidation {
  ok: boolean;
  assets: unknown[];
  rejected: unknown[];
  warnings: unknown[];
}

export interface OverlayPart {
  pluginId: string;
  pluginName: string;
  label: string;
  [key: string]: unknown;
}

export interface PluginRuntimeState {
  safeMode: boolean;
}
