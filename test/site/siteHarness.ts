// Runs the web store's plain scripts in the test's DOM, with the service answered by a table
// of routes.
import fs from 'node:fs';
import path from 'node:path';

const SITE_DIR = path.resolve(import.meta.dirname, '..', '..', 'resources', 'site');
const sources = new Map<string, string>();

function source(name: string): string {
  let text = sources.get(name);
  if (text === undefined) sources.set(name, (text = fs.readFileSync(path.join(SITE_DIR, name), 'utf8')));
  return text;
}

export type Route = (request: { url: URL; method: string; body: unknown; headers: Record<string, string> }) => { status?: number; body?: unknown; raw?: string } | Promise<{ status?: number; body?: unknown; raw?: string }>;

interface SiteRun {
  requests: { method: string; path: string; search: string; body: unknown; headers: Record<string, string> }[];
  content(): HTMLElement;
  status(): string;
  statusMode(): string;
}

export const API = 'https://api.store.test';

/** Sets the page up (address, globals, marked elements) and runs the store script. */
export function runStore(options: {
  address?: string;
  view?: string;
  i18n?: Record<string, unknown>;
  config?: Record<string, unknown>;
  routes?: Record<string, Route>;
  withRoot?: boolean;
}): SiteRun {
  window.history.replaceState(null, '', options.address ?? '/store');
  document.body.innerHTML =
    options.withRoot === false
      ? '<button data-store-login></button>'
      : '<button data-store-login>login</button><a data-store-publish style="display:none">dash</a><main data-store-root><p data-store-status></p><div data-store-content></div></main>';
  const w = window as unknown as Record<string, unknown>;
  w.TAVRILON_STORE_CONFIG = options.config ?? { apiOrigin: `${API}/`, googleOAuthClientId: 'client-1.apps.googleusercontent.com' };
  w.TAVRILON_STORE_I18N = options.i18n ?? {};
  w.TAVRILON_STORE_VIEW = options.view;
  const requests: SiteRun['requests'] = [];
  const routes = options.routes ?? {};
  w.fetch = async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const method = init.method ?? 'GET';
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const headers = (init.headers ?? {}) as Record<string, string>;
    requests.push({ method, path: url.pathname, search: url.search, body, headers });
    const route = routes[`${method} ${url.pathname}`];
    const answer = route ? await route({ url, method, body, headers }) : { status: 404, body: { error: 'no route' } };
    const raw = answer.raw ?? JSON.stringify(answer.body ?? {});
    return new Response(raw, { status: answer.status ?? 200 });
  };
  new Function(source('store.js'))();
  const statusEl = () => document.querySelector('[data-store-status]');
  return {
    requests,
    content: () => document.querySelector('[data-store-content]') as HTMLElement,
    status: () => statusEl()?.textContent ?? '',
    statusMode: () => statusEl()?.getAttribute('data-mode') ?? '',
  };
}

export function runKpi(): void {
  new Function(source('kpi.js'))();
}

/** Lets pending answers and their renderers run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
