import { z } from 'zod';
import { coachServices } from '../coach/services';
import type { HostContext } from '../context';
import { validChunk } from '../services/stt/service';

export function registerStt(ctx: HostContext): void {
  const { speech } = coachServices(ctx);
  ctx.registry.handle('stt', 'getEnabled', null, () => ({ enabled: speech.isEnabled() }));
  ctx.registry.handle('stt', 'setEnabled', z.tuple([z.boolean()]), ([on]) => {
    speech.setEnabled(on);
    return { success: true };
  });
  const chunk = z.custom<Buffer>(validChunk, 'A speech chunk is 16-bit PCM of even length, at most 1 MiB.');
  ctx.registry.handle('stt', 'sendChunk', z.tuple([chunk]), ([chunk]) => {
    if (!speech.accept(chunk)) return { success: false, error: 'Speech input is off.' };
    return { success: true };
  });
}
