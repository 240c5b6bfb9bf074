// The compatibility server of one host run, shared by its namespace and the layouts that list
// its templates.
import { perHost, type HostContext } from '../context';
import { CompatServer } from './compatServer';

/** The compatibility server of a running host. */
export const compatServer = perHost((ctx: HostContext) => new CompatServer(ctx.db, ctx.config.dataDir, ctx.config.compatPort));

/** The folders of the registered templates, as the compatibility server serves them. */
export function compatTemplateFolders(ctx: HostContext): string[] {
  return compatServer(ctx)
    .list()
    .map((t) => t.url.replace(/[^/]*$/, ''));
}
