// The live pipeline's shared parts, one set per running host. Namespace modules and later
// host modules (platform connections, rule engines) reach them through `liveServices(ctx)`.
import { perHost } from '../context';
import { ChatSettingsStore } from '../overlay/chatSettingsStore';
import { GoalStore } from '../overlay/goalStore';
import { keptOverlay } from '../overlay/keptStream';
import { PinSettingsStore } from '../overlay/pinSettingsStore';
import { OverlayState } from '../overlay/state';
import { OverlayTheme } from '../overlay/theme';
import type { LiveEventHub } from './hub';
import { Moderation } from './moderation';
import { bookNotKept } from './notKept';
import { LiveReactions } from './reactions';
import { TestTraffic } from './testTraffic';
import { ViewerBook } from './viewerBook';

interface LiveServices {
  hub: LiveEventHub;
  viewers: ViewerBook;
  overlay: OverlayState;
  /** The palette the overlay pages that follow the theme draw with. */
  theme: OverlayTheme;
  pins: PinSettingsStore;
  chat: ChatSettingsStore;
  goals: GoalStore;
  reactions: LiveReactions;
  testTraffic: TestTraffic;
  /** The NG word and NG user filter; it marks events hidden before every other step. */
  moderation: Moderation;
}

export const liveServices = perHost((ctx): LiveServices => {
  const moderation = new Moderation(ctx.db);
  ctx.hub.addTransform(moderation.apply);
  const viewers = new ViewerBook(ctx.db, () => ctx.hub.session.current());
  ctx.hub.addTransform(viewers.onBatch, 'viewers');
  // Comments that have to go before a window took them in still have their viewers booked.
  ctx.onShutdown(bookNotKept(ctx.hub, viewers));
  const services: LiveServices = {
    hub: ctx.hub,
    viewers,
    overlay: new OverlayState(),
    theme: new OverlayTheme(),
    pins: new PinSettingsStore(ctx.db),
    chat: new ChatSettingsStore(ctx.db),
    goals: new GoalStore(ctx.db),
    reactions: new LiveReactions(),
    testTraffic: new TestTraffic(ctx.hub),
    moderation,
  };
  ctx.onShutdown(() => services.testTraffic.stopAuto());
  // Goal progress follows every paid message the hub carries, hidden ones included; counted
  // with the events' marks (a transform runs in their transaction), so a crash neither loses
  // nor repeats a paid message's share.
  ctx.onShutdown(
    ctx.hub.addTransform((events) => {
      services.goals.countPaid(events);
    }, 'goal'),
  );
  ctx.onShutdown(ctx.hub.session.onBegin(() => services.goals.beginSession()));
  // After a restart the pages show the stream the host may still take up, as it was kept.
  const previous = ctx.hub.previousDashboard();
  if (previous) {
    try {
      services.overlay.showKept(keptOverlay(previous, services.pins.get()));
    } catch (error) {
      console.warn('[overlay] the kept stream could not be shown:', (error as Error).message);
    }
  }
  ctx.onShutdown(ctx.hub.onPreviousDecided((takenUp) => (takenUp ? services.overlay.keptTakenUp() : services.overlay.clearKept())));
  return services;
});
