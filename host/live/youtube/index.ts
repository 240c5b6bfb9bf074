// The YouTube reception of one host run; its events go out over the bridge.
import { perHost } from '../../context';
import { googleServices } from '../../services/google';
import { liveServices } from '../services';
import { YouTubeLive } from './service';

/**
 * Binds the reception to its host context: the API, database and hub come from `ctx`, and each
 * callback forwards to the registry under the 'youtube' name.
 */
export const youtubeLive = perHost((ctx): YouTubeLive => {
  const { registry } = ctx;
  const live = new YouTubeLive({
    api: googleServices(ctx).api,
    db: ctx.db,
    hub: ctx.hub,
    events: {
      error: (text) => registry.emit('youtube', 'onError', text),
      concurrentViewers: (n) => registry.emit('youtube', 'onConcurrentViewers', n),
      likeCount: (n) => registry.emit('youtube', 'onLikeCount', n),
      subscriberCount: (n) => {
        // The goals take the new count before the event is emitted, so a listener reacting to it
        // finds them updated.
        liveServices(ctx).goals.setSubscriberCount(n);
        registry.emit('youtube', 'onSubscriberCount', n);
      },
      subscriberEvents: (list) => registry.emit('youtube', 'onSubscriberEvents', list),
    },
  });
  ctx.onShutdown(() => live.shutdown());
  return live;
});
