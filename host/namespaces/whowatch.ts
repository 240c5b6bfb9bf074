import type { HostContext } from '../context';
import { liveServices } from '../live/services';
import { parseWhowatchTarget, readWhowatchApi, WhowatchConnection } from '../live/whowatch/whowatch';

/** `live.connect("whowatch", address or live id)`. */
export function registerWhowatch(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const { hub } = liveServices(ctx);
  const apiUrl = readWhowatchApi(env);
  const liveIdOf = (input: string | undefined): string => {
    const liveId = parseWhowatchTarget(input);
    if (!liveId) throw new Error('Enter the viewer page address (whowatch.tv/viewer/…) or the live ID');
    return liveId;
  };
  hub.registerPlatform(
    'whowatch',
    async (input) => {
      const connection: WhowatchConnection = new WhowatchConnection({
        apiUrl,
        liveId: liveIdOf(input),
        publish: (events) => hub.publish(events),
        giveUp: (error) => hub.raiseError(connection.id, 'whowatch', error),
        position: hub.positionOf('whowatch'),
      });
      await connection.open();
      return connection;
    },
    liveIdOf,
  );
}
