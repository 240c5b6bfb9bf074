// The one page helper of the built-in overlay pages: the markup around a page's own built
// script (dist/overlay/pages/<name>.js, a module), with its style block and, where the host
// knows values per run, a data element the script reads. No page carries inline script.
import { ICON_PATH } from '../http/icon';
import { PAGE_DATA_NAME, pageScriptPath } from '../../model/overlayPages';

/** The reset most pages start their style with. */
export const PAGE_BASE_CSS =
  'html,body{margin:0;padding:0;background:transparent;overflow:hidden}body{font-family:system-ui,sans-serif;color:#fff}';

interface OverlayPageSpec {
  title: string;
  /** The page's whole style block. */
  css: string;
  body: string;
  /** The built page script's name (`chat` for dist/overlay/pages/chat.js). */
  script: string;
  /** Values of this run the script reads (control origins, the language). */
  data?: unknown;
  lang?: 'ja' | 'en';
}

const ATTRIBUTE = /[&"<>]/g;
const ENTITIES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

export function overlayPage(spec: OverlayPageSpec): string {
  const data =
    spec.data === undefined ? '' : `<meta name="${PAGE_DATA_NAME}" content="${JSON.stringify(spec.data).replace(ATTRIBUTE, (c) => ENTITIES[c])}">`;
  return `<!doctype html>
<html lang="${spec.lang ?? 'ja'}"><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>${spec.title}</title>
<link rel="icon" href="${ICON_PATH}" type="image/svg+xml">${data}
<style>${spec.css}</style></head>
<body>${spec.body}<script type="module" src="${pageScriptPath(spec.script)}"></script></body></html>`;
}
