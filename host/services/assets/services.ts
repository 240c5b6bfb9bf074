// The asset library of one host run: the assets namespace serves and edits it, the effects,
// the slot and the emoji editing read its files.
import path from 'node:path';
import { perHost } from '../../context';
import { AssetLibrary } from './library';

/** The asset library of a running host (the effect and slot modules read its files too). */
export const assetLibrary = perHost((ctx) => new AssetLibrary(ctx.db, path.join(ctx.config.dataDir, 'assets')));
