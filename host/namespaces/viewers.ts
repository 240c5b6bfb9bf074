import { z } from 'zod';
import type { ViewerUpsert } from '../../contract';
import { contractObject } from '../bridge/contractShape';
import { withQuickCheck } from '../bridge/quickCheck';
import type { HostContext } from '../context';
import { liveServices } from '../live/services';
import { UnbookedComments } from '../live/unbookedComments';
import { LIST_LIMIT } from '../live/viewerBook';
import { MAX_COMMENT_TEXT, MAX_NAME_TEXT } from '../../model/textBounds';

const key = z.string().min(1).max(200);
/** Left out (or empty): the call names the viewer by the key alone. */
const platform = z.string().max(40).optional();

export const upsert = contractObject<ViewerUpsert>()({
  platform: z.string().max(40),
  channelId: key,
  name: z.string().max(MAX_NAME_TEXT),
  profileImageUrl: z.string().max(2000),
  isMember: z.boolean(),
  memberMonths: z.number().finite(),
  timestamp: z.number().finite(),
  messageId: z.string().max(200),
  message: z.string().max(MAX_COMMENT_TEXT),
  publishedAt: z.string().max(64),
  moderator: z.boolean(),
  isSuperChat: z.boolean(),
});

// A field left out takes the book's own default (the limit is clamped by the book).
const listQuery = z.object({
  search: z.string().max(200).default(''),
  sortBy: z.enum(['lastSeen', 'participationCount', 'totalComments']).default('lastSeen'),
  order: z.enum(['desc', 'asc']).default('desc'),
  limit: z.number().default(LIST_LIMIT.fallback),
});

export function registerViewers(ctx: HostContext): void {
  const { viewers, hub } = liveServices(ctx);
  // A comment handed on again after a restart is recorded once: the repeat answers the flags
  // of the first time and the author's record as it stands.
  // A comment whose record a full disk kept from being stored is booked once there is room again.
  const unbooked = new UnbookedComments({
    transaction: (run) => ctx.db.transaction(run)(),
    during: (session, book) => hub.session.during(session, book),
    booked: () => ctx.registry.storage.written('viewers.upsert'),
    log: (line) => console.warn(line),
  });
  ctx.onShutdown(() => unbooked.stop());
  ctx.registry.handle('viewers', 'upsert', withQuickCheck(z.tuple([upsert])), ([viewer], call) => {
    const book = () =>
      hub.bookComment(viewer.platform, viewer.messageId, () => viewers.upsert(viewer), (flags) => {
        const record = viewers.get(viewer.channelId, viewer.platform);
        return record ? { ...flags, record } : viewers.upsert(viewer);
      });
    const session = hub.session.current();
    call.whenNotStored?.(() => unbooked.hold(session, book));
    return book();
  });
  // A comment batch's upserts arrive in one message: one transaction for all of them.
  ctx.registry.groupWrites('viewers', 'upsert');
  ctx.registry.handle('viewers', 'get', z.tuple([key, platform]), ([id, on]) => viewers.get(id, on));
  ctx.registry.handle('viewers', 'updateMemo', z.tuple([key, z.string().max(10_000), platform]), ([id, memo, on]) =>
    viewers.updateMemo(id, memo, on) ? { success: true } : { success: false, error: 'Viewer not found' },
  );
  ctx.registry.handle('viewers', 'list', z.tuple([listQuery.nullish().transform((query) => query ?? listQuery.parse({}))]), ([query]) => viewers.list(query));
  ctx.registry.handle('viewers', 'stats', null, () => viewers.stats());
}
