import { z } from 'zod';
import type { HostContext } from '../context';
import { gameServices } from '../games/service';

const patch = z
  .object({
    entryRequirement: z.enum(['keyword', 'all', 'superchat']).optional(),
    nameFontSize: z.number().finite().optional(),
    effectAmountMultiplier: z.number().finite().optional(),
    effectSizeMultiplier: z.number().finite().optional(),
  })
  .strip();

export function registerMarble(ctx: HostContext): void {
  const { marble } = gameServices(ctx);
  const { registry } = ctx;
  registry.handle('marble', 'getState', null, () => marble.state());
  registry.handle('marble', 'updateSettings', z.tuple([patch]), ([change]) =>
    marble.updateSettings(change) ? { success: true } : { success: false, error: 'the entry condition cannot change during entries or a race' },
  );
  registry.handle('marble', 'startAccepting', null, () =>
    marble.startAccepting() ? { success: true } : { success: false, error: 'a race or its entries are already under way' },
  );
  registry.handle('marble', 'startRace', null, () => marble.startRace());
  registry.handle('marble', 'resetRace', null, () => {
    marble.reset();
    return { success: true };
  });
  registry.handle('marble', 'debugAddBot', null, () => ({ success: true, participantCount: marble.addBot() }));
  registry.handle('marble', 'debugAction', z.tuple([z.enum(['boost', 'jump', 'explode'])]), ([action]) => {
    marble.action(action);
    return { success: true };
  });
}
