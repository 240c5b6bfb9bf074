import type { HostContext } from '../context';
import { SecretBox } from '../services/google/secretBox';
import { installIdOf } from '../services/installId';
import { ManagedAiClient } from '../services/managedAi/client';

/** `advisor.getManagedStatus`: the managed AI service's availability and allowance (TAVRILON_AI_URL). */
export function registerManagedAi(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const client = new ManagedAiClient({
    db: ctx.db,
    box: SecretBox.open(ctx.config.dataDir),
    serviceUrl: env.TAVRILON_AI_URL || undefined,
    installId: installIdOf(ctx.db),
  });
  ctx.registry.handle('advisor', 'getManagedStatus', null, () => client.status());
}
