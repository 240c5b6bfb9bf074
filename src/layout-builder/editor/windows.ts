// The builder's own window, a layer kind's design window, and the layout's address for the
// streaming software (on the overlay server's port in use).
import type { LayoutLayer } from '../../../contract';
import { designPanelTabsByLayerType, isLayerKind, obsLayoutUrl } from '../../../model/layout';
import { isFailure } from '../../bridge/quorel';
import type { BuilderCore } from './builderCore';

/** How long "Copied" shows after the address went to the clipboard. */
const COPIED_MS = 1800;

async function openWindow(core: BuilderCore, call: () => Promise<unknown>, okKey: string, failKey: string): Promise<void> {
  try {
    const answer = await call();
    core.status(isFailure(answer) ? failKey : okKey);
  } catch {
    core.status(failKey);
  }
}

export function openBuilderWindow(core: BuilderCore): Promise<void> {
  return openWindow(core, () => core.o.bridge.layout.openBuilderWindow(), 'layoutBuilder.status.openWindowOk', 'layoutBuilder.status.openWindowFailed');
}

export async function openLayerDesignWindow(core: BuilderCore, layer: LayoutLayer): Promise<void> {
  const tab = isLayerKind(layer.type) ? designPanelTabsByLayerType[layer.type] : undefined;
  if (!tab) {
    core.status('layoutBuilder.status.designPanelUnsupported');
    return;
  }
  await openWindow(core, () => core.o.bridge.layout.openDesignWindow(tab), 'layoutBuilder.status.openDesignOk', 'layoutBuilder.status.openDesignFailed');
}

export function layoutUrl(core: BuilderCore): string {
  return obsLayoutUrl(core.o.port);
}

export async function copyUrl(core: BuilderCore): Promise<void> {
  try {
    await core.o.writeClipboard(layoutUrl(core));
  } catch {
    return;
  }
  core.update({ copied: true });
  setTimeout(() => core.update({ copied: false }), COPIED_MS);
}
