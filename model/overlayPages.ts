// What the overlay server and the pages it serves agree on: the addresses of the shared
// scripts and streams, and the limits both sides keep.

/** The folder of the built page scripts on the overlay server. */
export const OVERLAY_SCRIPTS_PREFIX = '/_overlay/';
/** The shared page client (`window.TavOverlay` for pages that load it as a file of its own). */
export const CLIENT_PATH = '/_overlay/client.js';
/** The shared worker that holds the one socket of every page of the overlay origin. */
export const WORKER_PATH = '/_overlay/worker.js';
/** The theme follower (T.theme, T.themeStyle, the "tavrilon:theme" window event). */
export const THEME_SCRIPT_PATH = '/_overlay/theme.js';
/** The shared socket that carries every stream a page follows. */
export const SOCKET_PATH = '/_overlay/socket';
/** The stream of the app's language that every page's client follows. */
export const LANGUAGE_PATH = '/_overlay/language';
/** The stream of the overlay theme in force. */
export const THEME_EVENTS_PATH = '/theme/events';
/** The physics library the effects and marble race pages load when they need it. */
export const MATTER_PATH = '/_overlay/matter.js';
/** The stream of a plugin part's drawn settings, by the query `plugin`. */
export const CONFIG_STREAM_PATH = '/parts-config/events';

/** The address of a built page's script: `pages/<name>.js` under the scripts folder. */
export const pageScriptPath = (name: string): string => `${OVERLAY_SCRIPTS_PREFIX}pages/${name}.js`;

/** The name of the element that carries a page's per-run values, as JSON in its `content`. */
export const PAGE_DATA_NAME = 'tavrilon-page-data';

/** Chat lines a page (and the host) keeps. */
export const CHAT_LINES_KEPT = 100;
/** Upper bound of pins per slot, whatever the slot's `maxCount` says. */
export const PIN_CAP = 500;
/** Pins a slot keeps when its layout names no `maxCount`. */
export const PIN_DEFAULT_MAX_COUNT = 5;
