import { z } from 'zod';
import type { HostContext } from '../context';
import { chooseSpeechWindow, SpeechPipeline } from '../services/speech/pipeline';
import { defineTtsSettings } from '../services/speech/settings';

const speakMessageArgs = z.tuple([
  z.object({
    authorName: z.string().max(200),
    message: z.string().max(5000),
    isSuperChat: z.boolean(),
  }),
]);

/** TAVRILON_VOICEVOX_ALLOW_REMOTE=1 is the streamer's confirmation of an engine on another host. */
export function registerTts(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): SpeechPipeline {
  const settings = defineTtsSettings(ctx.db, env);
  const pipeline = new SpeechPipeline({
    settings: () => settings.get(),
    allowRemoteEngine: env.TAVRILON_VOICEVOX_ALLOW_REMOTE === '1',
    deliver: (payload) => {
      const listeners = ctx.registry.listeners('tts', 'onSpeak');
      const target = chooseSpeechWindow(
        listeners,
        ctx.windows.ofMode('main').map((w) => w.id),
      );
      if (!target) return false;
      return ctx.registry.emit('tts', 'onSpeak', payload, { windowId: target }) > 0;
    },
  });
  ctx.registry.handle('tts', 'speakMessage', speakMessageArgs, async ([request]) => {
    const outcome = await pipeline.speakMessage(request);
    return outcome.error ? { success: outcome.success, error: outcome.error } : { success: outcome.success };
  });
  return pipeline;
}
