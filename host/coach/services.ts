// The coaching services of one host run: the managed AI service, the stream records, the live
// coach and speech input, wired to the live hub and the windows.
import path from 'node:path';
import { perHost, type HostContext } from '../context';
import { managedAi } from '../services/managedAi';
import type { ManagedAi } from '../services/managedAi/client';
import type { SpeechEngine } from '../services/stt/engine';
import { SpeechInput } from '../services/stt/service';
import { sherpaEngine } from '../services/stt/sherpa';
import { standinEngine } from '../services/stt/standin';
import { liveServices } from '../live/services';
import { platformOf } from '../../model/liveComment';
import { LiveCoach } from './liveCoach';
import { StreamRecords } from './streamRecords';

/**
 * What the rest of the host gets from this wiring. The members are built against each other below,
 * so they are meant to be taken as one set, not constructed separately.
 */
interface CoachServices {
  ai: ManagedAi;
  records: StreamRecords;
  coach: LiveCoach;
  speech: SpeechInput;
}

function speechEngine(ctx: HostContext): SpeechEngine {
  // Test-only switch: the stand-in engine recognises without a model.
  if (process.env.TAVRILON_STT_ENGINE === 'standin') return standinEngine();
  return sherpaEngine({ modelDir: path.join(ctx.config.dataDir, 'stt-model'), modelUrl: process.env.TAVRILON_STT_MODEL_URL });
}

export const coachServices = perHost((ctx): CoachServices => {
  const ai = managedAi(ctx);
  const coach: LiveCoach = new LiveCoach({
    db: ctx.db,
    ai,
    windowAttached: () => ctx.windows.ofMode('coach').length > 0,
    openWindow: () => ctx.windows.open('coach'),
    closeWindows: () => {
      for (const w of ctx.windows.ofMode('coach')) w.send({ t: 'close' });
    },
    onState: (state) => ctx.registry.emit('coach', 'onSuggestion', state),
  });
  // Speech input first: the records note its state from the first stream they begin on.
  const speech = new SpeechInput(speechEngine(ctx), {
    status: (state) => ctx.registry.emit('stt', 'onStatus', { state }),
    transcript: (recent) => ctx.registry.emit('stt', 'onTranscript', { recent }),
    recognised: (text) => {
      // `records` is a const declared further down. This works because the callback runs after the
      // wiring has finished; speech recognised before that line would throw a ReferenceError.
      records.addSpeech(text);
      coach.addSpeech(text);
    },
    inputChanged: () => records.speechInputChanged(),
  });
  const records = new StreamRecords(ctx.db, () => {
    const config = coach.config.get();
    // Read each time a stream begins, so it carries the coach settings of that moment: the next
    // action set there becomes the new stream's previous commitment. The title is the first
    // non-empty one among the connections.
    return { title: ctx.hub.list().find((c) => c.streamTitle)?.streamTitle ?? '', purpose: config.purpose ?? '', previousCommitment: config.nextAction ?? '' };
  }, Date.now, () => ctx.hub.session.current().id, (comment) => {
    // An empty user id falls back to the display name. A comment with neither is not counted as a
    // new viewer, as there is nothing to look up.
    const key = comment.user?.userId || comment.user?.displayName;
    return key ? liveServices(ctx).viewers.isNewThisStream(platformOf(comment), key) : false;
  }, undefined, () => speech.state());
  const unsubscribe = ctx.hub.subscribe(records.onBatch, 'streamRecords');
  const unwatch = ctx.hub.onConnectionsChanged((count) => records.connectionsChanged(count, ctx.hub.list().find((c) => c.streamTitle)?.streamTitle ?? ''));
  ctx.windows.onDetach((w) => {
    if (w.mode === 'coach') coach.windowDetached();
  });
  // Stops the feed without ending the stream, so the stored recording can be taken up again after
  // a restart.
  ctx.onShutdown(() => {
    unsubscribe();
    unwatch();
  });
  return { ai, records, coach, speech };
});
