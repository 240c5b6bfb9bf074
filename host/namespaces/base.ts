import { z } from 'zod';
import { HostMessageError } from '../../model/hostMessages';
import type { HostContext } from '../context';
import { BaseShop } from '../integrations/base/baseShop';
import { SecretBox } from '../store/secretBox';
import { InsecureUrlError, parseServiceUrl } from '../services/secureUrl';
import { notificationsFeed } from '../integrations/services';

const DEFAULT_BASE_API_URL = 'https://api.thebase.in';

const settingsArgs = z.tuple([
  z.object({
    clientId: z.string().max(200),
    redirectUri: z.string().max(500),
    pollIntervalSec: z.number().finite(),
    autoPolling: z.boolean(),
    clientSecret: z.string().max(500).optional(),
  }),
]);

/** TAVRILON_BASE_API_URL: the shop API's address (https; http only on 127.0.0.1 for a stand-in). */
export function registerBase(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): BaseShop {
  const apiUrl = parseServiceUrl(env.TAVRILON_BASE_API_URL || DEFAULT_BASE_API_URL);
  if (!apiUrl) throw new InsecureUrlError('TAVRILON_BASE_API_URL');
  const shop = new BaseShop({
    db: ctx.db,
    box: SecretBox.open(ctx.config.dataDir),
    feed: notificationsFeed(ctx),
    apiUrl,
    openPage: (url) => {
      const opened = ctx.windows.openExternal(url, 'base-authorize');
      if (!opened.success) console.log(`(${opened.error} Open the BASE authorisation address above in a browser.)`);
    },
    emitStatus: (status) => ctx.registry.emit('base', 'onStatusChanged', status),
  });
  ctx.onShutdown(() => void shop.stopPolling());
  shop.resume();
  ctx.registry.handle('base', 'getSettings', null, () => shop.getSettings());
  ctx.registry.handle('base', 'getStatus', null, () => shop.status());
  ctx.registry.handle('base', 'setSettings', settingsArgs, ([input]) => shop.setSettings(input));
  ctx.registry.handle('base', 'startOAuth', null, async () => ({ status: await shop.startOAuth() }));
  ctx.registry.handle('base', 'testConnection', null, async () => {
    const { orderCount } = await shop.sync(false);
    return { status: shop.status(), orderCount };
  });
  ctx.registry.handle('base', 'syncOrders', z.tuple([z.object({ notifyNew: z.boolean() })]), async ([{ notifyNew }]) => {
    const counts = await shop.sync(notifyNew);
    return { status: shop.status(), ...counts };
  });
  ctx.registry.handle('base', 'startPolling', null, () => {
    if (!shop.status().connected) throw new HostMessageError('host.error.base.notConnected');
    return { status: shop.startPolling() };
  });
  ctx.registry.handle('base', 'stopPolling', null, () => ({ status: shop.stopPolling() }));
  ctx.registry.handle('base', 'clearConnection', null, () => ({ status: shop.clear() }));
  return shop;
}
