import type { HostContext } from '../context';
import type { NicoliveConnection } from '../live/nicolive/nicolive';
import { liveServices } from '../live/services';
import { platformError } from '../live/connectFailure';
import { parseNicoliveTarget, readNicoliveSite } from '../live/nicolive/target';

/** `live.connect("nicolive", watch-page address or lv id)`. */
export function registerNicolive(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const { hub } = liveServices(ctx);
  const siteUrl = readNicoliveSite(env);
  const liveIdOf = (input: string | undefined): string => {
    const liveId = parseNicoliveTarget(input);
    if (!liveId) throw platformError('nicolive', 'host.error.nicolive.badTarget');
    return liveId;
  };
  hub.registerPlatform(
    'nicolive',
    async (input) => {
      const liveId = liveIdOf(input);
      // The protobuf stream's client loads with the first niconico connection, not at every start.
      const { NicoliveConnection: Connection } = await import('../live/nicolive/nicolive');
      const connection: NicoliveConnection = new Connection({
        siteUrl,
        liveId,
        publish: (events) => hub.publish(events),
        giveUp: (error) => hub.raiseError(connection.id, 'nicolive', error),
      });
      await connection.open();
      return connection;
    },
    liveIdOf,
  );
}
