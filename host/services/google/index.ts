// The Google services of one host run, shared by the `auth` and `youtube` namespaces.
import type { HostContext } from '../../context';
import { GoogleAccount } from './account';
import { readGoogleEndpoints, type GoogleEndpoints } from './config';
import { SecretBox } from './secretBox';
import { YouTubeApi } from './youtubeApi';

export interface GoogleServices {
  endpoints: GoogleEndpoints;
  account: GoogleAccount;
  api: YouTubeApi;
}

const perHost = new WeakMap<HostContext, GoogleServices>();

export function googleServices(ctx: HostContext): GoogleServices {
  let services = perHost.get(ctx);
  if (!services) {
    const endpoints = readGoogleEndpoints();
    const account = new GoogleAccount({
      db: ctx.db,
      box: SecretBox.open(ctx.config.dataDir),
      endpoints,
      openBrowser: (url) => {
        const opened = ctx.windows.openExternal(url, 'google-sign-in');
        if (!opened.success) console.log(`(${opened.error} Open the sign-in address above in a browser.)`);
      },
    });
    services = { endpoints, account, api: new YouTubeApi(account, endpoints.apiUrl) };
    perHost.set(ctx, services);
    ctx.onShutdown(() => account.cancelPending());
  }
  return services;
}
