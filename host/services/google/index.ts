// The Google services of one host run, shared by the `auth` and `youtube` namespaces.
import { perHost } from '../../context';
import { GoogleAccount } from './account';
import { readGoogleEndpoints, type GoogleEndpoints } from './config';
import { SecretBox } from '../../store/secretBox';
import { YouTubeApi } from './youtubeApi';

interface GoogleServices {
  endpoints: GoogleEndpoints;
  account: GoogleAccount;
  api: YouTubeApi;
}

export const googleServices = perHost((ctx): GoogleServices => {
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
  ctx.onShutdown(() => account.cancelPending());
  return { endpoints, account, api: new YouTubeApi(account, endpoints.apiUrl) };
});
