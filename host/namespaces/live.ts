import { z } from 'zod';
import type { ChatMessage, LiveDashboardPin, LiveDashboardState, LivePoll, LiveStats, PlatformStats, SuperChatEvent } from '../../contract';
import { contractObject } from '../bridge/contractShape';
import type { HostContext } from '../context';
import { startBenchFeed } from '../live/benchFeed';
import { notKeptMessage, terminalNotices } from '../live/notKept';
import { connectFailure } from '../live/connectFailure';
import { isStorageFull } from '../store/storageFull';
import { keptOverlay } from '../overlay/keptStream';
import { liveServices } from '../live/services';
import { IntakeHolder } from '../live/intakeHolder';
import { hostFailure, hostMessage } from '../../model/hostMessages';
import { isPlatformId, pfLabel } from '../../model/platformLabels';

const platformId = z.string().min(1).max(40);

/**
 * The dashboard's state of a stream: checked for its shape and size only. Each item is kept
 * as the window sent it (a plain object); the window reads its items back itself.
 */
const kept = <T>() => z.custom<T>((value) => typeof value === 'object' && value !== null && !Array.isArray(value), 'expected an object');
const items = <T>(max: number) => z.array(kept<T>()).max(max);
const dashboardState = contractObject<LiveDashboardState>()({
  messages: items<ChatMessage>(500),
  scQueue: items<SuperChatEvent>(100),
  pinnedItems: items<LiveDashboardPin>(5000),
  liveStats: kept<LiveStats>(),
  platforms: z.record(z.string().max(40), kept<PlatformStats>()).refine((p) => Object.keys(p).length <= 20, 'too many platforms'),
  activePoll: kept<LivePoll>().nullable(),
  pollHistory: items<LivePoll>(200),
  broadcastTitle: z.string().max(500),
  through: z.number().int().nonnegative().optional(),
  session: z.string().min(1).max(200).optional(),
}).refine((state) => JSON.stringify(state).length <= 8 * 1024 * 1024, 'too large');

export function registerLive(ctx: HostContext): void {
  const { hub, overlay, pins } = liveServices(ctx);
  // Every batch goes to every subscribed window, in the order the hub received it.
  const unsubscribe = hub.forwardToWindows((batch) => {
    ctx.registry.emit('live', 'onEvents', batch);
  });
  ctx.onShutdown(unsubscribe);
  // A connection that stopped for good: the streamer reads why by message key, the log has the detail.
  ctx.onShutdown(
    hub.onError((platform, error) => {
      const message = hostMessage(error.key, { platform: pfLabel(platform), ...error.params });
      console.warn(`[live] ${platform} stopped: ${message.error}${error.detail ? ` (${error.detail})` : ''}`);
      ctx.registry.emit('live', 'onError', { platform, ...message });
    }),
  );

  ctx.onShutdown(hub.onStreamChanged((session) => ctx.registry.emit('live', 'onStream', { session })));

  // One main window takes the stream in at a time.
  const intake = new IntakeHolder({
    mainWindows: () => ctx.windows.ofMode('main').map((w) => w.id),
    tell: (windowId, holder) => ctx.registry.emit('live', 'onIntake', { holder }, { windowId }),
  });
  ctx.onShutdown(ctx.windows.onDetach((w) => intake.closed(w.id)));
  ctx.registry.handle('live', 'takeIntake', null, (_args, call) => ({ success: true, tookOver: intake.take(call.windowId) }));

  ctx.registry.handle('live', 'list', null, () => hub.list());

  ctx.registry.handle('live', 'connect', z.tuple([platformId, z.string().max(2000).nullish().transform((input) => input ?? undefined)]), async ([platform, input]) => {
    if (!isPlatformId(platform)) return hostFailure('host.error.live.unknownPlatform', { platform });
    if (!hub.canConnect(platform)) return hostFailure('host.error.live.notAvailable', { platform: pfLabel(platform) });
    try {
      const connection = await hub.connect(platform, input);
      return { success: true, streamTitle: connection.streamTitle ?? '' };
    } catch (error) {
      // A full disk is answered as every operation answers it.
      if (isStorageFull(error)) throw error;
      return connectFailure(platform, error);
    }
  });

  ctx.registry.handle('live', 'disconnect', z.tuple([z.string().min(1).max(200)]), async ([id]) => {
    const found = await hub.disconnect(id);
    return found ? { success: true } : hostFailure('host.error.live.noConnection');
  });

  // Events that went before any window took them in are said in the chat column's error line.
  const notices = terminalNotices({
    hub,
    windowsOpen: () => ctx.windows.ofMode('main').length,
    address: () => ctx.windows.address(''),
    tell: (message) => ctx.registry.emit('live', 'onError', { platform: '', ...message }),
    say: (line) => console.log(line),
  });
  ctx.onShutdown(notices.stop);
  ctx.onShutdown(ctx.windows.onAttach(notices.check));
  ctx.onShutdown(ctx.windows.onDetach(notices.check));
  ctx.onShutdown(hub.onConnectionsChanged(notices.check));

  ctx.registry.handle('live', 'getDashboard', null, (_args, call) => {
    const kept = hub.dashboardState();
    // The window takes in what came while no window pushed it to the chat page (closed, or the
    // host restarted): the page shows the stream's last lines as the window will hold them.
    if (kept && kept.pending.length > 0) {
      try {
        overlay.showChatLines(keptOverlay(kept, pins.get()).lines);
      } catch (error) {
        console.warn('[overlay] the kept chat lines could not be shown:', (error as Error).message);
      }
    }
    const notKept = kept ? hub.notKept(kept.session) : null;
    if (notKept) ctx.registry.emit('live', 'onError', { platform: '', ...notKeptMessage(notKept) }, { windowId: call.windowId });
    return kept;
  });
  ctx.registry.handle('live', 'saveDashboard', z.tuple([dashboardState]), ([state], call) => {
    // A window another one took the stream over from keeps nothing: the holder's state would be saved over.
    if (!intake.mayKeep(call.windowId)) return hostFailure('host.error.live.intakeElsewhere');
    return hub.saveDashboardState(state) ? { success: true } : hostFailure('host.error.live.streamLeft');
  });

  if (process.env.TAVRILON_BENCH === '1') {
    void startBenchFeed(hub, ctx.db, overlay.chatChannel, (line) => console.log(line)).then((feed) => ctx.onShutdown(() => feed.close()));
  }
}
