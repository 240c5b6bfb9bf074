// One layout store per running host, shared by the namespace and the /layout page.
import { perHost } from '../context';
import { LayoutStore } from './layoutStore';

export const layoutStore = perHost((ctx) => new LayoutStore(ctx.db));
