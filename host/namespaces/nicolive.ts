import type { HostContext } from '../context';
import { liveServices } from '../live/services';
import { NicoliveConnection, parseNicoliveTarget, readNicoliveSite } from '../live/nicolive/nicolive';

/** `live.connect("nicolive", watch-page address or lv id)`. */
export function registerNicolive(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const { hub } = liveServices(ctx);
  const siteUrl = readNicoliveSite(env);
  const liveIdOf = (input: string | undefined): string => {
    const liveId = parseNicoliveTarget(input);
    if (!liveId) throw new Error('Enter the watch page address (live.nicovideo.jp/watch/lv…) or the lv ID');
    return liveId;
  };
  hub.registerPlatform(
    'nicolive',
    async (input) => {
      const connection: NicoliveConnection = new NicoliveConnection({
        siteUrl,
        liveId: liveIdOf(input),
        publish: (events) => hub.publish(events),
        giveUp: (error) => hub.raiseError(connection.id, 'nicolive', error),
      });
      await connection.open();
      return connection;
    },
    liveIdOf,
  );
}
