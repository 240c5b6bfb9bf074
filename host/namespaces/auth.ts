import { z } from 'zod';
import type { HostContext } from '../context';
import { googleServices } from '../services/google';
import { readMyChannelProfile } from '../services/google/channel';
import { hostFailure } from '../../model/hostMessages';

export function registerAuth(ctx: HostContext): void {
  const { registry } = ctx;
  const google = () => googleServices(ctx);

  registry.handle('auth', 'status', null, () => google().account.status());
  registry.handle('auth', 'getProfile', null, async () => {
    if (!google().account.status().loggedIn) return hostFailure('host.error.signIn.signedOut');
    return readMyChannelProfile(google().api);
  });
  registry.handle('auth', 'login', null, () => google().account.login());
  registry.handle('auth', 'logout', null, () => google().account.logout());
  registry.handle(
    'auth',
    'setCredentials',
    z.tuple([z.object({ clientId: z.string().max(500), clientSecret: z.string().max(2000), channelId: z.string().max(500) })]),
    ([credentials]) => google().account.setCredentials(credentials),
  );
}
