import { z } from 'zod';
import type { HostContext } from '../context';
import { readTranslateConfig, TranslateService } from '../services/translate';

export function registerTranslate(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): TranslateService {
  const service = new TranslateService(readTranslateConfig(env));
  ctx.registry.handle(
    'translate',
    'comment',
    z.tuple([z.object({ text: z.string().min(1).max(5000), target: z.enum(['ja', 'en']) })]),
    ([request]) => service.translate(request),
  );
  return service;
}
