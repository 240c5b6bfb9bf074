// The live pipeline's shared parts, one set per running host. Namespace modules and later
// host modules (platform connections, rule engines) reach them through `liveServices(ctx)`.
import type { HostContext } from '../context';
import { GoalStore } from '../overlay/goalStore';
import { PinSettingsStore } from '../overlay/pinSettingsStore';
import { OverlayState } from '../overlay/state';
import type { LiveEventHub } from './hub';
import { LiveReactions } from './reactions';
import { TestTraffic } from './testTraffic';
import { ViewerBook } from './viewerBook';

export interface LiveServices {
  hub: LiveEventHub;
  viewers: ViewerBook;
  overlay: OverlayState;
  pins: PinSettingsStore;
  goals: GoalStore;
  reactions: LiveReactions;
  testTraffic: TestTraffic;
}

const byContext = new WeakMap<HostContext, LiveServices>();

export function liveServices(ctx: HostContext): LiveServices {
  let services = byContext.get(ctx);
  if (!services) {
    const viewers = new ViewerBook(ctx.db, () => ctx.hub.session.current());
    ctx.hub.addTransform(viewers.onBatch);
    services = {
      hub: ctx.hub,
      viewers,
      overlay: new OverlayState(),
      pins: new PinSettingsStore(ctx.db),
      goals: new GoalStore(ctx.db),
      reactions: new LiveReactions(),
      testTraffic: new TestTraffic(ctx.hub),
    };
    const created = services;
    ctx.onShutdown(() => created.testTraffic.stopAuto());
    byContext.set(ctx, services);
  }
  return services;
}
