import { z } from 'zod';
import type { TtsSettings } from '../../contract';
import type { HostContext } from '../context';
import { chooseSpeechWindow, SpeechPipeline } from '../services/speech/pipeline';
import { defineTtsSettings } from '../services/speech/settings';
import { parseEngineUrl, VoicevoxClient } from '../services/speech/voicevox';

const speakMessageArgs = z.tuple([
  z.object({
    authorName: z.string().max(200),
    message: z.string().max(5000),
    isSuperChat: z.boolean(),
  }),
]);

const settingsArgs = z.tuple([
  z.object({
    enabled: z.boolean(),
    engine: z
      .string()
      .max(40)
      .transform((engine): TtsSettings['engine'] => (engine === 'voicevox' ? 'voicevox' : 'built-in')),
    voicevoxUrl: z.string().max(500),
    voicevoxSpeaker: z.number().int().min(0).max(1_000_000),
    webSpeechVolume: z.number().finite(),
    webSpeechRate: z.number().finite(),
    webSpeechPitch: z.number().finite(),
    readOutName: z.boolean(),
    readOutSuperChatOnly: z.boolean(),
  }),
]);

const engineUrlArgs = z.tuple([z.string().max(500)]);

/** TAVRILON_VOICEVOX_ALLOW_REMOTE=1 is the streamer's confirmation of an engine on another host. */
export function registerTts(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): SpeechPipeline {
  const settings = defineTtsSettings(ctx.db, env);
  const allowRemoteEngine = env.TAVRILON_VOICEVOX_ALLOW_REMOTE === '1';
  const pipeline = new SpeechPipeline({
    settings: () => settings.get(),
    allowRemoteEngine,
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
  const engine = (url: string) => new VoicevoxClient(parseEngineUrl(url.trim(), allowRemoteEngine));

  ctx.registry.handle('tts', 'speakMessage', speakMessageArgs, async ([request]) => {
    const outcome = await pipeline.speakMessage(request);
    return outcome.success ? { success: true } : outcome;
  });
  ctx.registry.handle('tts', 'getSettings', null, () => settings.get());
  ctx.registry.handle('tts', 'setSettings', settingsArgs, ([next]) => {
    settings.set(next);
    return { success: true };
  });
  ctx.registry.handle('tts', 'voicevoxCheck', engineUrlArgs, async ([url]) => {
    try {
      return { ok: true, version: await engine(url).version() };
    } catch (error) {
      return { ok: false, error: (error as Error).message };
    }
  });
  ctx.registry.handle('tts', 'voicevoxSpeakers', engineUrlArgs, async ([url]) => engine(url).speakers());
  // A test is spoken with the stored settings even while read-aloud is switched off.
  ctx.registry.handle('tts', 'test', z.tuple([z.string().max(1000)]), async ([text]) => {
    const outcome = await pipeline.speakText(text.replace(/\s+/g, ' ').trim(), settings.get());
    return outcome.success ? { success: true } : outcome;
  });
  return pipeline;
}
