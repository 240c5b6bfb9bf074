// The YouTube reception of one host run; its events go out over the bridge.
import type { HostContext } from '../../context';
import { googleServices } from '../../services/google';
import { YouTubeLive } from './service';

const perHost = new WeakMap<HostContext, YouTubeLive>();

export function youtubeLive(ctx: HostContext): YouTubeLive {
  let live = perHost.get(ctx);
  if (!live) {
    const { registry } = ctx;
    live = new YouTubeLive({
      api: googleServices(ctx).api,
      db: ctx.db,
      hub: ctx.hub,
      events: {
        error: (text) => registry.emit('youtube', 'onError', text),
        concurrentViewers: (n) => registry.emit('youtube', 'onConcurrentViewers', n),
        likeCount: (n) => registry.emit('youtube', 'onLikeCount', n),
        subscriberCount: (n) => registry.emit('youtube', 'onSubscriberCount', n),
        subscriberEvents: (list) => registry.emit('youtube', 'onSubscriberEvents', list),
      },
    });
    const created = live;
    perHost.set(ctx, created);
    ctx.onShutdown(() => created.shutdown());
  }
  return live;
}
