// A local stand-in of the template store service and the web store's web host, one state for
// both, so an item acquired on the site shows in the app's library.
//
// API (under /v1/store/; "bearer" = Authorization: Bearer <jwt of POST oauth-token>):
//   GET  categories | catalog?q&category&platform&pricing&tier&styleTag&sort&page&pageSize
//   GET  item/<id> | creator/<channelId>/public
//   POST oauth-token {accessToken, channelId} → {jwt, expiresAt}     (Google token checked by `verifyGoogle`)
//   POST acquire {itemId} | checkout {itemId, nonce, successUrl, cancelUrl} → {url}           bearer
//   GET  purchases | dashboard?from&to                                                           bearer
//   POST items/<id>/publish | items/<id>/unpublish | creator/profile {tokushoho}                 bearer
//   POST creator/onboard | creator/dashboard-link → {url}                                        bearer
// and the host's own calls, all bearer:
//   GET  library → {items:[{item, acquiredVia, version, kind, sha256}]}
//   GET  items/<id>/download → {url, sha256, version}      (url: GET artifacts/<token>, the zip)
//   POST items {slug, title, pricing, …} → {itemId}        (409 slug_conflict, 400 invalid_item)
//   PUT  items/<id>/content  body: the zip, header x-content-sha256 → {sha256}  (422 content_hash_mismatch)
//   POST screenshots  body: the picture → {url}
// Errors answer {error: code}. Pages: / serves resources/site/ (the item and creator
// addresses map to their pages), /site-config.js the site's configuration for this stand-in.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const SITE_DIR = path.resolve(import.meta.dirname, '..', '..', 'resources', 'site');

interface StandinItem {
  itemId: string;
  slug: string;
  title: string;
  description?: string;
  pricing: { model: 'free' | 'paid'; amountJpy: number };
  functionalCategory?: string;
  styleTags?: string[];
  screenshots?: string[];
  authorChannelId: string;
  acquisitionCount?: number;
  reactionCount?: number;
  createdAt?: number;
}

interface ItemState {
  item: StandinItem;
  status: string;
  reviewStatus: string;
  version: string;
  content?: Buffer;
  sha256?: string;
  salesJpy: number;
}

interface Creator {
  displayName?: string;
  tier: string;
  tokushoho?: Record<string, string>;
  onboarding: { stripeConnected: boolean; chargesEnabled: boolean; payoutsEnabled: boolean };
}

interface StoreStandinOptions {
  /** Whether a Google access token belongs to the channel; defaults to the `googleTokens` table. */
  verifyGoogle?: (accessToken: string, channelId: string) => boolean | Promise<boolean>;
  googleOAuthClientId?: string;
}

export interface StoreStandin {
  /** The service address (TAVRILON_STORE_URL) and the site's origin. */
  url: string;
  /** Google access tokens the service accepts, with the channel each belongs to. */
  googleTokens: Map<string, string>;
  /** Adds an item; `content` (a zip) makes it downloadable. */
  addItem(item: Omit<StandinItem, 'slug'> & { slug?: string }, extra?: { status?: string; reviewStatus?: string; version?: string; content?: Buffer; sha256?: string }): void;
  /** Gives a channel an item, as a purchase or a free acquisition. */
  grant(channelId: string, itemId: string, via: 'purchase' | 'free'): void;
  setCreator(channelId: string, patch: Partial<Creator>): void;
  listing(itemId: string): { status: string; version: string; content?: Buffer; sha256?: string; item: StandinItem } | undefined;
  acquisitions(channelId: string): { itemId: string; via: string }[];
  /** Requests as "METHOD path", in order. */
  requests: string[];
  close(): Promise<void>;
}

const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
const SLUG = /^[a-z0-9](?:[a-z0-9-]{0,58}[a-z0-9])?$/;
const TAG = /^[\p{L}\p{N} _-]{1,40}$/u;

async function readBody(req: http.IncomingMessage, limit = 60 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function parseJson(bytes: Buffer): Record<string, unknown> {
  try {
    const value = JSON.parse(bytes.toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

const CONTENT_TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' };

export async function startStoreStandin(options: StoreStandinOptions = {}): Promise<StoreStandin> {
  const items = new Map<string, ItemState>();
  const owned = new Map<string, Map<string, 'purchase' | 'free'>>();
  const creators = new Map<string, Creator>();
  const sessions = new Map<string, { channelId: string; expiresAt: number }>();
  const artifacts = new Map<string, string>();
  const screenshots = new Map<string, { type: string; bytes: Buffer }>();
  const checkouts = new Map<string, { channelId: string; itemId: string; successUrl: string }>();
  const purchases: { channelId: string; itemId: string; state: string; amountJpy: number }[] = [];
  const googleTokens = new Map<string, string>();
  const requests: string[] = [];
  let origin = '';
  let seq = 0;

  const creatorOf = (channelId: string): Creator => {
    let creator = creators.get(channelId);
    if (!creator) {
      creator = { tier: 'bronze', onboarding: { stripeConnected: false, chargesEnabled: false, payoutsEnabled: false } };
      creators.set(channelId, creator);
    }
    return creator;
  };
  const ownedBy = (channelId: string) => {
    let map = owned.get(channelId);
    if (!map) owned.set(channelId, (map = new Map()));
    return map;
  };
  const verifyGoogle = options.verifyGoogle ?? ((token: string, channelId: string) => googleTokens.get(token) === channelId);
  const publicItem = (state: ItemState) => ({ ...state.item, acquisitionCount: state.item.acquisitionCount ?? 0, reactionCount: state.item.reactionCount ?? 0 });
  const listingOf = (state: ItemState) => ({
    item: publicItem(state),
    status: state.status,
    reviewStatus: state.reviewStatus,
    contentReady: state.content !== undefined,
    salesJpy: state.salesJpy,
    acquisitionCount: state.item.acquisitionCount ?? 0,
  });

  const addItem: StoreStandin['addItem'] = (item, extra = {}) => {
    const content = extra.content;
    items.set(item.itemId, {
      item: { slug: item.itemId, createdAt: ++seq, ...item },
      status: extra.status ?? 'published',
      reviewStatus: extra.reviewStatus ?? 'approved',
      version: extra.version ?? '1.0.0',
      content,
      sha256: extra.sha256 ?? (content ? sha256(content) : undefined),
      salesJpy: 0,
    });
  };

  const json = (res: http.ServerResponse, status: number, value: unknown): void => {
    res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify(value));
  };
  const fail = (res: http.ServerResponse, status: number, code: string): void => json(res, status, { error: code });

  function caller(req: http.IncomingMessage): string | undefined {
    const header = String(req.headers.authorization ?? '');
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const session = sessions.get(token);
    return session && session.expiresAt > Date.now() ? session.channelId : undefined;
  }

  function catalog(url: URL) {
    const q = (url.searchParams.get('q') ?? '').toLowerCase();
    const category = url.searchParams.get('category') ?? '';
    const pricing = url.searchParams.get('pricing') ?? '';
    const styleTag = url.searchParams.get('styleTag') ?? '';
    const sort = url.searchParams.get('sort') || 'new';
    const page = Math.max(1, Number(url.searchParams.get('page')) || 1);
    const pageSize = Math.min(50, Math.max(1, Number(url.searchParams.get('pageSize')) || 18));
    let list = [...items.values()].filter((s) => s.status === 'published' && s.content !== undefined);
    if (q) list = list.filter((s) => `${s.item.title} ${s.item.description ?? ''}`.toLowerCase().includes(q));
    if (category) list = list.filter((s) => (s.item.functionalCategory ?? 'effects') === category);
    if (pricing) list = list.filter((s) => s.item.pricing.model === pricing);
    if (styleTag) list = list.filter((s) => (s.item.styleTags ?? []).includes(styleTag));
    const key = (s: ItemState) =>
      sort === 'popular' || sort === 'sales' ? (s.item.acquisitionCount ?? 0) : sort === 'reaction' ? (s.item.reactionCount ?? 0) : (s.item.createdAt ?? 0);
    list.sort((a, b) => key(b) - key(a));
    return { items: list.slice((page - 1) * pageSize, page * pageSize).map(publicItem), total: list.length };
  }

  async function api(req: http.IncomingMessage, res: http.ServerResponse, url: URL, route: string): Promise<void> {
    const method = req.method ?? 'GET';
    const parts = route.split('/').map(decodeURIComponent);
    if (method === 'GET' && route === 'categories') {
      return json(res, 200, { categories: [...new Set([...items.values()].map((s) => s.item.functionalCategory ?? 'effects'))].sort() });
    }
    if (method === 'GET' && route === 'catalog') return json(res, 200, catalog(url));
    if (method === 'GET' && parts[0] === 'item' && parts.length === 2) {
      const state = items.get(parts[1]);
      return state && state.status === 'published' ? json(res, 200, { item: publicItem(state) }) : fail(res, 404, 'not_found');
    }
    if (method === 'GET' && parts[0] === 'creator' && parts[2] === 'public' && parts.length === 3) {
      const channelId = parts[1];
      const creator = creatorOf(channelId);
      const list = [...items.values()].filter((s) => s.item.authorChannelId === channelId && s.status === 'published').map(publicItem);
      const answer: Record<string, unknown> = { channelId, displayName: creator.displayName ?? creator.tokushoho?.displayName, tier: creator.tier, verified: false, items: list };
      if (creator.tokushoho) {
        const { sellerName, sellerAddress, contactEmail } = creator.tokushoho;
        answer.commercialDisclosure = { sellerName, sellerAddress, contactEmail };
      }
      return json(res, 200, { creator: answer });
    }
    if (method === 'GET' && parts[0] === 'artifacts' && parts.length === 2) {
      const itemId = artifacts.get(parts[1]);
      const content = itemId ? items.get(itemId)?.content : undefined;
      if (!content) return fail(res, 404, 'artifact_missing');
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': content.length }).end(content);
      return;
    }
    if (method === 'GET' && parts[0] === 'screenshots' && parts.length === 2) {
      const shot = screenshots.get(parts[1]);
      if (!shot) return fail(res, 404, 'not_found');
      res.writeHead(200, { 'Content-Type': shot.type }).end(shot.bytes);
      return;
    }
    const body = await readBody(req);
    if (method === 'POST' && route === 'oauth-token') {
      const input = parseJson(body);
      const accessToken = typeof input.accessToken === 'string' ? input.accessToken : '';
      const channelId = typeof input.channelId === 'string' ? input.channelId.trim() : '';
      if (!accessToken || !channelId || !(await verifyGoogle(accessToken, channelId))) return fail(res, 401, 'not_owner');
      const jwt = crypto.randomBytes(18).toString('base64url');
      const expiresAt = Date.now() + 3_600_000;
      sessions.set(jwt, { channelId, expiresAt });
      return json(res, 200, { jwt, expiresAt });
    }
    const channelId = caller(req);
    if (!channelId) return fail(res, 401, 'unauthorized');
    const input = parseJson(body);
    const mine = (id: string) => {
      const state = items.get(id);
      return state && state.item.authorChannelId === channelId ? state : undefined;
    };

    if (method === 'POST' && route === 'acquire') {
      const state = items.get(String(input.itemId ?? ''));
      if (!state || state.status !== 'published') return fail(res, 404, 'not_found');
      if (state.item.pricing.model === 'paid') return fail(res, 402, 'payment_required');
      if (!ownedBy(channelId).has(state.item.itemId)) {
        ownedBy(channelId).set(state.item.itemId, 'free');
        state.item.acquisitionCount = (state.item.acquisitionCount ?? 0) + 1;
      }
      return json(res, 200, { ok: true });
    }
    if (method === 'POST' && route === 'checkout') {
      const state = items.get(String(input.itemId ?? ''));
      if (!state || state.item.pricing.model !== 'paid') return fail(res, 404, 'not_found');
      const session = crypto.randomBytes(9).toString('hex');
      checkouts.set(session, { channelId, itemId: state.item.itemId, successUrl: String(input.successUrl ?? '/') });
      return json(res, 200, { url: `${origin}/checkout/${session}` });
    }
    if (method === 'GET' && route === 'purchases') {
      const list = [...ownedBy(channelId).entries()].map(([itemId, via]) => {
        const state = items.get(itemId);
        const bought = purchases.find((p) => p.channelId === channelId && p.itemId === itemId);
        return { item: { itemId, title: state?.item.title ?? itemId }, state: bought?.state ?? (via === 'free' ? 'free' : 'paid'), amountJpy: bought?.amountJpy ?? 0 };
      });
      return json(res, 200, { purchases: list });
    }
    if (method === 'GET' && route === 'library') {
      const list = [...ownedBy(channelId).entries()].flatMap(([itemId, via]) => {
        const state = items.get(itemId);
        return state ? [{ item: publicItem(state), acquiredVia: via, version: state.version, kind: 'template', sha256: state.sha256 }] : [];
      });
      return json(res, 200, { items: list });
    }
    if (method === 'GET' && parts[0] === 'items' && parts[2] === 'download' && parts.length === 3) {
      const state = items.get(parts[1]);
      if (!state || (!ownedBy(channelId).has(parts[1]) && state.item.authorChannelId !== channelId)) return fail(res, 403, 'not_owner');
      if (!state.content) return fail(res, 409, 'content_not_ready');
      const token = crypto.randomBytes(12).toString('hex');
      artifacts.set(token, state.item.itemId);
      return json(res, 200, { url: `${origin}/v1/store/artifacts/${token}`, sha256: state.sha256, version: state.version });
    }
    if (method === 'GET' && route === 'dashboard') {
      const list = [...items.values()].filter((s) => s.item.authorChannelId === channelId);
      const creator = creatorOf(channelId);
      const salesJpy = list.reduce((sum, s) => sum + s.salesJpy, 0);
      return json(res, 200, {
        items: list.map(listingOf),
        period: { salesJpy, count: list.reduce((sum, s) => sum + (s.item.acquisitionCount ?? 0), 0) },
        monthly: [],
        onboarding: creator.onboarding,
        tier: creator.tier,
        nextTier: 'silver',
        nextTierAtJpy: 100_000,
        tierNetSalesJpy: salesJpy,
        tokushoho: creator.tokushoho ?? {},
        legalReady: creator.tokushoho !== undefined,
      });
    }
    if (method === 'POST' && route === 'items') {
      const slug = typeof input.slug === 'string' ? input.slug : '';
      const title = typeof input.title === 'string' ? input.title.trim() : '';
      const pricing = (input.pricing ?? {}) as { model?: unknown; amountJpy?: unknown };
      const paid = pricing.model === 'paid';
      const tags = Array.isArray(input.styleTags) ? input.styleTags : [];
      if (!SLUG.test(slug) || !title || title.length > 160 || (paid && !(Number.isInteger(pricing.amountJpy) && Number(pricing.amountJpy) > 0)) || !tags.every((t) => typeof t === 'string' && TAG.test(t))) {
        return fail(res, 400, 'invalid_item');
      }
      if ([...items.values()].some((s) => s.item.slug === slug)) return fail(res, 409, 'slug_conflict');
      const itemId = `itm_${crypto.randomBytes(6).toString('hex')}`;
      addItem(
        {
          itemId,
          slug,
          title,
          description: typeof input.description === 'string' ? input.description : '',
          pricing: paid ? { model: 'paid', amountJpy: Number(pricing.amountJpy) } : { model: 'free', amountJpy: 0 },
          functionalCategory: typeof input.functionalCategory === 'string' ? input.functionalCategory : 'effects',
          styleTags: tags as string[],
          screenshots: Array.isArray(input.screenshots) ? (input.screenshots as string[]) : [],
          authorChannelId: channelId,
        },
        { status: 'draft', reviewStatus: 'pending', version: typeof input.version === 'string' ? input.version : '1.0.0' },
      );
      return json(res, 201, { itemId });
    }
    if (method === 'PUT' && parts[0] === 'items' && parts[2] === 'content' && parts.length === 3) {
      const state = mine(parts[1]);
      if (!state) return fail(res, 403, 'not_owner');
      const digest = sha256(body);
      if (String(req.headers['x-content-sha256'] ?? '') !== digest) return fail(res, 422, 'content_hash_mismatch');
      state.content = body;
      state.sha256 = digest;
      const version = req.headers['x-content-version'];
      if (typeof version === 'string' && version) state.version = version;
      return json(res, 200, { sha256: digest });
    }
    if (method === 'POST' && parts[0] === 'items' && (parts[2] === 'publish' || parts[2] === 'unpublish') && parts.length === 3) {
      const state = mine(parts[1]);
      if (!state) return fail(res, 403, 'not_owner');
      if (state.status === 'takedown') return fail(res, 409, 'takedown');
      if (parts[2] === 'unpublish') {
        state.status = 'draft';
        return json(res, 200, { ok: true });
      }
      if (!state.content) return fail(res, 409, 'content_not_ready');
      if (state.item.pricing.model === 'paid') {
        const creator = creatorOf(channelId);
        if (!creator.tokushoho) return fail(res, 409, 'tokushoho_required');
        if (!creator.onboarding.chargesEnabled) return fail(res, 409, 'onboarding_incomplete');
      }
      state.status = 'published';
      state.reviewStatus = 'approved';
      return json(res, 200, { ok: true });
    }
    if (method === 'POST' && route === 'creator/profile') {
      const t = (input.tokushoho ?? {}) as Record<string, unknown>;
      const field = (key: string, max: number) => (typeof t[key] === 'string' ? (t[key] as string).trim().slice(0, max) : '');
      const tokushoho = { sellerName: field('sellerName', 200), sellerAddress: field('sellerAddress', 500), contactEmail: field('contactEmail', 200), displayName: field('displayName', 200) };
      if (!tokushoho.sellerName || !tokushoho.sellerAddress || !tokushoho.contactEmail.includes('@')) return fail(res, 400, 'invalid_tokushoho');
      creatorOf(channelId).tokushoho = tokushoho;
      return json(res, 200, { ok: true });
    }
    if (method === 'POST' && route === 'creator/onboard') return json(res, 200, { url: `${origin}/stripe/onboard` });
    if (method === 'POST' && route === 'creator/dashboard-link') return json(res, 200, { url: `${origin}/stripe/dashboard` });
    if (method === 'POST' && route === 'screenshots') {
      const type = String(req.headers['content-type'] ?? '');
      if (!/^image\/(png|jpeg|webp)$/.test(type) || body.length === 0) return fail(res, 400, 'invalid_image');
      const id = crypto.randomBytes(8).toString('hex');
      screenshots.set(id, { type, bytes: body });
      return json(res, 201, { url: `${origin}/v1/store/screenshots/${id}` });
    }
    return fail(res, 404, 'not_found');
  }

  function sitePage(res: http.ServerResponse, pathname: string): void {
    // The site's web host: item and creator addresses end in an id, served by their view's page.
    const mapped = pathname.replace(/^((?:\/(?:en|zh))?\/store\/(?:item|creator))\/[^/]+\/?$/, '$1/');
    let file = path.resolve(SITE_DIR, `.${decodeURIComponent(mapped)}`);
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!file.startsWith(SITE_DIR + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(fs.readFileSync(file));
  }

  const server = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', origin);
      requests.push(`${req.method} ${url.pathname}`);
      if (url.pathname.startsWith('/v1/store/')) return api(req, res, url, url.pathname.slice('/v1/store/'.length));
      if (url.pathname === '/site-config.js') {
        const config = { apiOrigin: origin, googleOAuthClientId: options.googleOAuthClientId ?? 'standin-client.apps.googleusercontent.com' };
        res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(`window.TAVRILON_STORE_CONFIG = ${JSON.stringify(config)};\nwindow.TAVRILON_KPI_ENDPOINT = ${JSON.stringify(`${origin}/kpi`)};\n`);
        return;
      }
      if (url.pathname === '/kpi' && req.method === 'POST') {
        await readBody(req);
        res.writeHead(204).end();
        return;
      }
      if (url.pathname.startsWith('/checkout/')) {
        const session = checkouts.get(url.pathname.slice('/checkout/'.length));
        const state = session ? items.get(session.itemId) : undefined;
        if (!session || !state) return fail(res, 404, 'not_found');
        checkouts.delete(url.pathname.slice('/checkout/'.length));
        ownedBy(session.channelId).set(session.itemId, 'purchase');
        purchases.push({ channelId: session.channelId, itemId: session.itemId, state: 'paid', amountJpy: state.item.pricing.amountJpy });
        state.salesJpy += state.item.pricing.amountJpy;
        state.item.acquisitionCount = (state.item.acquisitionCount ?? 0) + 1;
        res.writeHead(303, { Location: session.successUrl }).end();
        return;
      }
      sitePage(res, url.pathname);
    })().catch(() => {
      if (!res.headersSent) fail(res, 500, 'internal');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin,
    googleTokens,
    addItem,
    grant: (channel, itemId, via) => ownedBy(channel).set(itemId, via),
    setCreator: (channel, patch) => Object.assign(creatorOf(channel), patch),
    listing: (itemId) => items.get(itemId),
    acquisitions: (channel) => [...ownedBy(channel).entries()].map(([itemId, via]) => ({ itemId, via })),
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A Google token check that asks the YouTube Data API whose channel the token belongs to. */
export function youtubeOwnership(apiUrl: string): (accessToken: string, channelId: string) => Promise<boolean> {
  return async (accessToken, channelId) => {
    try {
      const res = await fetch(`${apiUrl.replace(/\/$/, '')}/channels?part=id&mine=true`, { headers: { authorization: `Bearer ${accessToken}` } });
      const body = (await res.json()) as { items?: { id?: string }[] };
      return res.ok && body.items?.[0]?.id === channelId;
    } catch {
      return false;
    }
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  // By hand: Google tokens are checked with the YouTube API the app uses (the YouTube stand-in's when set).
  const apiUrl = process.env.TAVRILON_YOUTUBE_API_URL || 'https://www.googleapis.com/youtube/v3';
  void startStoreStandin({ verifyGoogle: youtubeOwnership(apiUrl), googleOAuthClientId: process.env.STORE_STANDIN_GOOGLE_CLIENT_ID }).then(async (standin) => {
    const { default: yazl } = await import('yazl');
    const zipOf = (html: string) =>
      new Promise<Buffer>((resolve) => {
        const zip = new yazl.ZipFile();
        zip.addBuffer(Buffer.from(html), 'index.html');
        zip.end();
        const chunks: Buffer[] = [];
        zip.outputStream.on('data', (c: Buffer) => chunks.push(c)).on('end', () => resolve(Buffer.concat(chunks)));
      });
    standin.addItem({ itemId: 'itm_demo_free', title: 'Demo Chat Bubbles', pricing: { model: 'free', amountJpy: 0 }, functionalCategory: 'chat', authorChannelId: 'UCdemoMaker' }, { content: await zipOf('<p>Demo Chat Bubbles</p>') });
    standin.addItem({ itemId: 'itm_demo_paid', title: 'Demo Neon Frame', pricing: { model: 'paid', amountJpy: 500 }, authorChannelId: 'UCdemoMaker' }, { content: await zipOf('<p>Demo Neon Frame</p>') });
    console.log(`Store stand-in on ${standin.url}: the web store at ${standin.url}/store, the app with TAVRILON_STORE_URL=${standin.url}`);
  });
}
