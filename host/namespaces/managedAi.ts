import type { HostContext } from '../context';
import { managedAi } from '../services/managedAi';

/** `advisor.getManagedStatus`: the managed AI service's availability and allowance (TAVRILON_AI_URL). */
export function registerManagedAi(ctx: HostContext): void {
  const client = managedAi(ctx);
  ctx.registry.handle('advisor', 'getManagedStatus', null, () => client.status());
}
