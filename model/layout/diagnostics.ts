// Placement checks of the active layout.
import type { StreamLayout } from '../../contract/records/layout';
import { canvasOf, type Translate } from './layout';
import { isUnavailablePart, partPluginId } from './pluginParts';

interface LayoutIssue {
  level: 'error' | 'warn';
  layerId?: string;
  message: string;
}

/** `availablePartPlugins`: the plugins whose parts can be drawn now (unknown when absent). */
export function getLayoutIssues(layout: StreamLayout | undefined, t: Translate, availablePartPlugins?: ReadonlySet<string>): LayoutIssue[] {
  if (!layout) return [];
  const layers = Array.isArray(layout.layers) ? layout.layers : [];
  const issues: LayoutIssue[] = [];
  const visible = layers.filter((l) => l.visible === true);
  if (visible.length === 0) issues.push({ level: 'error', message: t('layoutBuilder.issue.noVisible') });
  if (!visible.some((l) => l.type === 'chat')) issues.push({ level: 'warn', message: t('layoutBuilder.issue.noChat') });
  const canvas = canvasOf(layout);
  for (const layer of layers) {
    const name = typeof layer.name === 'string' ? layer.name : '';
    const layerId = String(layer.id ?? '');
    const x = Number(layer.x) || 0;
    const y = Number(layer.y) || 0;
    const w = Number(layer.width) || 0;
    const h = Number(layer.height) || 0;
    if (availablePartPlugins && layer.visible === true && isUnavailablePart(layer, availablePartPlugins)) {
      const plugin = typeof layer.pluginName === 'string' && layer.pluginName ? layer.pluginName : (partPluginId(layer.sourcePath) ?? '');
      issues.push({ level: 'warn', layerId, message: t('layoutBuilder.issue.partUnavailable', { name, plugin }) });
    }
    if (w < 120 || h < 80) issues.push({ level: 'warn', layerId, message: t('layoutBuilder.issue.tooSmall', { name }) });
    const right = x + w;
    const bottom = y + h;
    if (right <= 0 || bottom <= 0 || x >= canvas.width || y >= canvas.height) {
      issues.push({ level: 'error', layerId, message: t('layoutBuilder.issue.offscreen', { name }) });
    } else if (x < 0 || y < 0 || right > canvas.width || bottom > canvas.height) {
      issues.push({ level: 'warn', layerId, message: t('layoutBuilder.issue.overflow', { name }) });
    }
  }
  return issues;
}
