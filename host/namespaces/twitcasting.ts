// TwitCasting on the live hub: `twitcasting.*` links the streamer's account with their own app,
// `live.connect("twitcasting")` reads the current live.
import { z } from 'zod';
import type { HostContext } from '../context';
import { SecretBox } from '../store/secretBox';
import { liveServices } from '../live/services';
import { readTwitCastingEndpoints, TwitCastingAccount } from '../live/twitcasting/account';
import type { TwitCastingConnection } from '../live/twitcasting/connection';

export function registerTwitCasting(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const { hub } = liveServices(ctx);
  const account = new TwitCastingAccount({
    db: ctx.db,
    box: SecretBox.open(ctx.config.dataDir),
    endpoints: readTwitCastingEndpoints(env),
    openBrowser: (url) => {
      const opened = ctx.windows.openExternal(url, 'twitcasting-sign-in');
      if (!opened.success) console.log(`(${opened.error} Open the address above in a browser.)`);
    },
  });
  ctx.onShutdown(() => account.cancel());

  ctx.registry.handle('twitcasting', 'getStatus', null, () => account.status());
  ctx.registry.handle(
    'twitcasting',
    'setCredentials',
    z.tuple([z.object({ clientId: z.string().trim().min(1).max(200), clientSecret: z.string().trim().min(1).max(500) })]),
    ([{ clientId, clientSecret }]) => {
      account.setCredentials(clientId, clientSecret);
      return { success: true };
    },
  );
  ctx.registry.handle('twitcasting', 'login', null, () => account.login());
  ctx.registry.handle('twitcasting', 'logout', null, async () => {
    account.logout();
    await hub.disconnect('twitcasting');
    return { success: true };
  });

  hub.registerPlatform('twitcasting', async () => {
    // The comment reader loads with the first connection, not at every start.
    const { TwitCastingConnection: Connection } = await import('../live/twitcasting/connection');
    const connection: TwitCastingConnection = new Connection({
      account,
      publish: (events) => hub.publish(events),
      giveUp: (error) => hub.raiseError(connection.id, 'twitcasting', error),
      moved: () => hub.streamMoved(connection),
      position: hub.positionOf('twitcasting'),
    });
    await connection.open();
    return connection;
  });
}
