// Layers that show a plugin's part: their page is the overlay server's `/parts/<pluginId>`.

/** The plugin whose part a layer's page shows, or undefined for any other page. */
export function partPluginId(sourcePath: unknown): string | undefined {
  if (typeof sourcePath !== 'string') return undefined;
  const found = /^\/parts\/([^/?#]+)(?:[?#]|$)/.exec(sourcePath);
  if (!found) return undefined;
  try {
    return decodeURIComponent(found[1]);
  } catch {
    return undefined;
  }
}

/** Whether a layer shows the part of a plugin that is not among those available now. */
export function isUnavailablePart(layer: { sourcePath?: unknown }, availablePlugins: ReadonlySet<string>): boolean {
  const id = partPluginId(layer.sourcePath);
  return id !== undefined && !availablePlugins.has(id);
}
