// Kick on the live hub: `live.connect("kick", slug)` and the relay address of `kick.*`.
import { z } from 'zod';
import type { HostContext } from '../context';
import type { KickConnection } from '../live/kick/connection';
import { defineRecord, textOf } from '../store/records';
import { liveServices } from '../live/services';
import { platformError } from '../live/connectFailure';
import { parseRelayUrl, readKickEndpoints } from '../live/kick/endpoints';
import { parseKickSlug } from '../live/kick/target';

export function registerKick(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): void {
  const { hub } = liveServices(ctx);
  const relay = defineRecord<string>(ctx.db, 'kick.relayUrl', (raw) => {
    const url = parseRelayUrl(textOf(raw));
    return url ? url.href : '';
  });
  const endpoints = readKickEndpoints(env);

  ctx.registry.handle('kick', 'getRelayUrl', null, () => ({ ok: true, url: relay.get() }));
  ctx.registry.handle('kick', 'setRelayUrl', z.tuple([z.string().max(2000)]), ([input]) => {
    const text = input.trim();
    // The empty text goes back to the direct route.
    if (text === '') return { ok: true, url: relay.set('') };
    const url = parseRelayUrl(text);
    if (!url) return { ok: false, url: relay.get(), error: 'The relay address must start with http:// or https://' };
    return { ok: true, url: relay.set(url.href) };
  });

  const slugOf = (input: string | undefined): string => {
    const slug = parseKickSlug(input);
    if (!slug) throw platformError('kick', 'host.error.kick.badTarget');
    return slug;
  };
  hub.registerPlatform(
    'kick',
    async (input) => {
      const slug = slugOf(input);
      // The realtime feed's client loads with the first Kick connection, not at every start.
      const { KickConnection: Connection } = await import('../live/kick/connection');
      const connection: KickConnection = new Connection({
        slug,
        endpoints,
        relayUrl: relay.get(),
        publish: (events) => hub.publish(events),
        giveUp: (error) => hub.raiseError(connection.id, 'kick', error),
      });
      await connection.open();
      return connection;
    },
    slugOf,
  );
}
