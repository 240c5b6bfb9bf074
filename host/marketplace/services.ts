// The web store of one host run: its client signed in with the streamer's Google account, the
// library of installed items and the publisher, over the same template library as the templates
// namespace.
import { perHost } from '../context';
import { googleServices } from '../services/google';
import { readMyChannelId } from '../services/google/channel';
import { SecretBox } from '../store/secretBox';
import { templateServices } from '../templates/services';
import { StoreClient, StoreError } from './client';
import { StoreLibrary } from './library';
import { StorePublisher } from './publisher';

export const storeServices = perHost((ctx) => {
  const { library: templates } = templateServices(ctx);
  const client = new StoreClient({
    baseUrl: process.env.TAVRILON_STORE_URL || undefined,
    db: ctx.db,
    box: SecretBox.open(ctx.config.dataDir),
    identity: async () => {
      const google = googleServices(ctx);
      let accessToken: string;
      try {
        accessToken = await google.account.accessToken();
      } catch {
        throw new StoreError('signed_out');
      }
      let channelId = google.account.status().channelId ?? '';
      if (!channelId) {
        const read = await readMyChannelId(google.api);
        if (!read.success || !read.channelId) throw new StoreError('channel_id_missing');
        channelId = read.channelId;
      }
      return { accessToken, channelId };
    },
  });
  const library = new StoreLibrary(ctx.db, client, templates);
  const publisher = new StorePublisher(ctx.db, client, templates, () => library.storeTemplateIds(), (payload) =>
    ctx.registry.emit('store.publish', 'onProgress', payload),
  );
  return { client, library, publisher };
});
