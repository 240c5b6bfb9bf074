// One layout store per running host, shared by the namespace and the /layout page.
import { perHost } from '../context';
import { pluginServices } from '../plugins/services';
import { LayoutStore } from './layoutStore';

// Plugin templates are read on every listing, so switching a plugin shows at once.
export const layoutStore = perHost((ctx) => new LayoutStore(ctx.db, () => pluginServices(ctx).contributions.layoutTemplates()));
