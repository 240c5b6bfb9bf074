import { z } from 'zod';
import type { HostContext } from '../context';

/** The layout builder's windows: the standalone builder and the design window of one part. */
export function registerLayoutWindows(ctx: HostContext): void {
  ctx.registry.handle('layout', 'openBuilderWindow', null, () => ctx.windows.open('layout'));
  ctx.registry.handle('layout', 'openDesignWindow', z.tuple([z.string().regex(/^[A-Za-z0-9_-]{1,64}$/)]), ([tab]) =>
    ctx.windows.open('design', tab),
  );
}
