import { z } from 'zod';
import { DESIGN_TABS } from '../../model/layout/kinds';
import type { HostContext } from '../context';

/** The layout builder's windows: the standalone builder and the design window of one part. */
export function registerLayoutWindows(ctx: HostContext): void {
  ctx.registry.handle('layout', 'openBuilderWindow', null, () => ctx.windows.open('layout'));
  ctx.registry.handle('layout', 'openDesignWindow', z.tuple([z.enum(DESIGN_TABS)]), ([tab]) =>
    ctx.windows.open('design', tab),
  );
}
