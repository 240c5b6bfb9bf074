// The templates of one host run, shared by the templates namespace and the web store that
// installs into the same library.
import { perHost } from '../context';
import { liveServices } from '../live/services';
import { CommentStream } from './commentStream';
import { TemplateLibrary } from './library';

/** The templates of one running host, with the stream their pages read. */
export const templateServices = perHost((ctx) => {
  const library = new TemplateLibrary(ctx.db, ctx.config.dataDir);
  const { overlay } = liveServices(ctx);
  const stream = new CommentStream(
    () => library.getRichConsent(),
    () => {
      const stats = overlay.statsState();
      return { likes: stats?.likeCount, totalComments: stats?.comments };
    },
  );
  ctx.hub.subscribe((events) => stream.publish(events));
  return { library, stream };
});
