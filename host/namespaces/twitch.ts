// Twitch on the live hub: `twitch.*` links the account, `live.connect("twitch")` receives its events.
import type { HostContext } from '../context';
import { SecretBox } from '../store/secretBox';
import { liveServices } from '../live/services';
import { readTwitchEndpoints, TwitchAccount } from '../live/twitch/account';
import type { TwitchConnection } from '../live/twitch/connection';

export function registerTwitch(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const { hub } = liveServices(ctx);
  const endpoints = readTwitchEndpoints(env);
  const account = new TwitchAccount({
    db: ctx.db,
    box: SecretBox.open(ctx.config.dataDir),
    endpoints,
    onAuthResult: (result) => ctx.registry.emit('twitch', 'onAuthResult', result),
  });
  ctx.onShutdown(() => account.stop());
  // Twitch asks for the token to be validated at start and every hour.
  account.watchToken();

  ctx.registry.handle('twitch', 'getStatus', null, () => account.status());
  ctx.registry.handle('twitch', 'startDeviceFlow', null, () => account.startDeviceFlow());
  ctx.registry.handle('twitch', 'logout', null, async () => {
    account.logout();
    await hub.disconnect('twitch');
    return { success: true };
  });

  hub.registerPlatform('twitch', async () => {
    // The EventSub client loads with the first connection, not at every start.
    const { TwitchConnection: Connection } = await import('../live/twitch/connection');
    const connection: TwitchConnection = new Connection({
      account,
      eventSubUrl: endpoints.eventSubUrl,
      publish: (events) => hub.publish(events),
      giveUp: (error) => hub.raiseError(connection.id, 'twitch', error),
    });
    await connection.open();
    return connection;
  });
}
