import crypto from 'node:crypto';
import type { HostContext } from '../context';
import { fetchReplies } from '../services/support/replies';
import { defineRecord } from '../store/records';

export function registerSupport(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const installId = defineRecord<string>(ctx.db, 'support.installId', (raw) =>
    typeof raw === 'string' && /^[0-9a-f-]{36}$/.test(raw) ? raw : '',
  );
  const idOf = (): string => {
    const current = installId.get();
    return current || installId.set(crypto.randomUUID());
  };
  ctx.registry.handle('support', 'fetchReplies', null, () =>
    fetchReplies({ serviceUrl: env.TAVRILON_SUPPORT_URL || undefined, installId: idOf() }),
  );
}
