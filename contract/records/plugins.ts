// Plugins and their contributions.
export interface PluginInfo {
  id: string;
  name?: string;
  enabled?: boolean;
  [key: string]: unknown;
}

export interface PluginsState {
  plugins: PluginInfo[];
  [key: string]: unknown;
}

export interface PluginManifest {
  id?: string;
  name?: string;
  type?: string;
  [key: string]: unknown;
}

export interface PluginSettingsPayload {
  schema: unknown;
  values: Record<string, unknown>;
}

export interface LegacyImportDraft {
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
