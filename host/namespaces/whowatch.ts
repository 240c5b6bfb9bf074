import type { HostContext } from '../context';
import { liveServices } from '../live/services';
import { storedLocale } from '../store/appLocale';
import { platformError } from '../live/connectFailure';
import { parseWhowatchTarget, readWhowatchApi } from '../live/whowatch/target';
import type { WhowatchConnection } from '../live/whowatch/whowatch';

/** `live.connect("whowatch", address or live id)`. */
export function registerWhowatch(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const { hub } = liveServices(ctx);
  const apiUrl = readWhowatchApi(env);
  const liveIdOf = (input: string | undefined): string => {
    const liveId = parseWhowatchTarget(input);
    if (!liveId) throw platformError('whowatch', 'host.error.whowatch.badTarget');
    return liveId;
  };
  hub.registerPlatform(
    'whowatch',
    async (input) => {
      const liveId = liveIdOf(input);
      // The comment reader loads with the first whowatch connection, not at every start.
      const { WhowatchConnection: Connection } = await import('../live/whowatch/whowatch');
      const connection: WhowatchConnection = new Connection({
        apiUrl,
        liveId,
        publish: (events) => hub.publish(events),
        giveUp: (error) => hub.raiseError(connection.id, 'whowatch', error),
        position: hub.positionOf('whowatch'),
        locale: () => storedLocale(ctx.db),
      });
      await connection.open();
      return connection;
    },
    liveIdOf,
  );
}
