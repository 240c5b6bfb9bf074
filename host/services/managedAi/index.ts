// The managed AI client of one host run, shared by the advisor status, the live coach and the
// retrospectives.
import { perHost } from '../../context';
import { SecretBox } from '../../store/secretBox';
import { installIdOf } from '../installId';
import { ManagedAiClient } from './client';

export const managedAi = perHost(
  (ctx) =>
    new ManagedAiClient({
      db: ctx.db,
      box: SecretBox.open(ctx.config.dataDir),
      serviceUrl: process.env.TAVRILON_AI_URL || undefined,
      installId: installIdOf(ctx.db),
    }),
);
