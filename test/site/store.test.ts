// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listingStatusKey } from '../../model/storeListing';
import { API, runStore, settle, type Route } from './siteHarness';

const item = (itemId: string, extra: Record<string, unknown> = {}) => ({ itemId, title: `Item ${itemId}`, pricing: { model: 'free' }, authorChannelId: 'UC-maker', ...extra });
const catalogOf = (items: unknown[], total = items.length): Route => () => ({ body: { items, total } });
const signedIn = (): Record<string, Route> => ({ 'POST /v1/store/oauth-token': () => ({ body: { jwt: 'jwt-1', expiresAt: Date.now() + 3_600_000 } }) });
const cacheGoogleToken = (secondsLeft: number) =>
  sessionStorage.setItem('tavrilon_g_token', JSON.stringify({ token: 'g-token', exp: Date.now() + secondsLeft * 1000 }));

afterEach(() => {
  sessionStorage.clear();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('home', () => {
  it('asks for its five lists at once and draws the sections in order, escaping service texts', async () => {
    const release: (() => void)[] = [];
    const held: Route = ({ url }) =>
      new Promise((resolve) => release.push(() => resolve({ body: { items: [item(`${url.searchParams.get('sort')}`, url.searchParams.get('sort') === 'new' ? { title: '<img src=x onerror=alert(1)>' } : {})] } })));
    const run = runStore({ routes: { 'GET /v1/store/categories': () => ({ body: { categories: ['chat', 'games'] } }), 'GET /v1/store/catalog': held } });
    await settle();
    expect(run.requests.map((r) => `${r.path}${r.search}`)).toEqual([
      '/v1/store/categories',
      '/v1/store/catalog?sort=popular&pageSize=12',
      '/v1/store/catalog?sort=new&pageSize=10',
      '/v1/store/catalog?sort=reaction&pageSize=10',
      '/v1/store/catalog?sort=sales&pageSize=10',
    ]);
    expect(run.status()).toBe('Loading...');
    release.forEach((go) => go());
    await settle();
    expect([...run.content().querySelectorAll('.store-section h2')].map((h) => h.textContent)).toEqual(['Featured', 'New', 'Popular', 'Classics']);
    expect([...run.content().querySelectorAll('.store-catbar a')].map((a) => a.textContent)).toEqual(['All', 'chat', 'games']);
    // The rail holds its cards twice for a continuous strip.
    expect(run.content().querySelectorAll('.store-rail .store-card')).toHaveLength(2);
    expect(run.content().querySelector('img[onerror]')).toBeNull();
    expect(run.content().textContent).toContain('<img src=x onerror=alert(1)>');
    expect(run.status()).toBe('');
  });

  it('draws nothing when one of the five fails, and shows the service error', async () => {
    const run = runStore({
      routes: {
        'GET /v1/store/categories': () => ({ status: 500, body: { error: 'db down' } }),
        'GET /v1/store/catalog': catalogOf([]),
      },
    });
    await settle();
    expect(run.content().innerHTML).toBe('');
    expect([run.status(), run.statusMode()]).toEqual(['Could not load store data. db down', 'error']);
  });

  it.each([
    ['/en/store', '/en/store/item/a%2Fb', '/en/store/templates?category=chat'],
    ['/zh/store', '/zh/store/item/a%2Fb', '/zh/store/templates?category=chat'],
    ['/store', '/store/item/a%2Fb', '/store/templates?category=chat'],
    ['/english/store', '/store/item/a%2Fb', '/store/templates?category=chat'],
  ])('links on %s stay in its language', async (address, itemLink, categoryLink) => {
    const run = runStore({ address, routes: { 'GET /v1/store/categories': () => ({ body: { categories: ['chat'] } }), 'GET /v1/store/catalog': catalogOf([item('a/b')]) } });
    await settle();
    expect(run.content().querySelector('.store-card-title')?.getAttribute('href')).toBe(itemLink);
    expect(run.content().querySelectorAll('.store-catbar a')[1].getAttribute('href')).toBe(categoryLink);
  });

  it('does nothing at all without a store root', async () => {
    const run = runStore({ withRoot: false });
    await settle();
    expect(run.requests).toEqual([]);
  });
});

describe('template search', () => {
  it('pages by 18, shows "Load more" while items remain, and moves on only after a page arrived', async () => {
    const pages: Record<string, () => ReturnType<Route>> = {
      '1': () => ({ body: { items: Array.from({ length: 18 }, (_, i) => item(`i${i}`)), total: 19 } }),
      '2': () => ({ body: { items: [item('last')], total: 19 } }),
    };
    let failNext = true;
    const run = runStore({
      view: 'templates',
      address: '/store/templates?q=neon',
      routes: {
        'GET /v1/store/categories': () => ({ body: { categories: [] } }),
        'GET /v1/store/catalog': ({ url }) => {
          const page = url.searchParams.get('page')!;
          if (page === '2' && failNext) {
            failNext = false;
            return { status: 503, body: { error: 'busy' } };
          }
          return pages[page]();
        },
      },
    });
    await settle();
    expect(run.content().querySelector('.store-count')?.textContent).toBe('neon — 19 results');
    expect(run.content().querySelectorAll('.store-card')).toHaveLength(18);
    const more = () => run.content().querySelector('[data-store-more]') as HTMLButtonElement | null;
    more()!.click();
    await settle();
    expect(run.status()).toBe('Could not load store data. busy');
    expect(run.content().querySelectorAll('.store-card')).toHaveLength(18);
    more()!.click();
    await settle();
    const asked = run.requests.filter((r) => r.path === '/v1/store/catalog').map((r) => new URLSearchParams(r.search).get('page'));
    expect(asked).toEqual(['1', '2', '2']);
    expect(run.content().querySelectorAll('.store-card')).toHaveLength(19);
    expect(more()).toBeNull();
  });

  it('"All" in the sort list removes sort from the address and asks for page 1 again', async () => {
    const run = runStore({
      view: 'templates',
      address: '/en/store/templates?sort=popular&styleTag=neon',
      routes: { 'GET /v1/store/categories': () => ({ body: {} }), 'GET /v1/store/catalog': catalogOf([item('a')]) },
    });
    await settle();
    const sort = run.content().querySelector('select[name="sort"]') as HTMLSelectElement;
    sort.value = '';
    sort.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(window.location.pathname + window.location.search).toBe('/en/store/templates');
    expect(run.requests.at(-1)?.search).toBe('?sort=new&page=1&pageSize=18');
  });
});

describe('item page and free acquisition', () => {
  it('signs in with the cached Google token and the channel from the address, then acquires', async () => {
    cacheGoogleToken(60);
    const run = runStore({
      view: 'item',
      address: '/en/store/item/path-id?id=itm_1&channelId=UC-me',
      routes: { ...signedIn(), 'GET /v1/store/item/itm_1': () => ({ body: { item: item('itm_1', { styleTags: ['a', 'b', 'c', 'd', 'e'] }) } }), 'POST /v1/store/acquire': () => ({ body: {} }) },
      i18n: { freeDownload: 'Get' },
    });
    await settle();
    expect(run.content().querySelectorAll('.store-item-side .tag')).toHaveLength(5);
    expect(run.content().querySelector('.store-fine a')).toBeNull();
    (run.content().querySelector('[data-store-action]') as HTMLButtonElement).click();
    await settle();
    expect(run.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body, r.headers.authorization])).toEqual([
      ['/v1/store/oauth-token', { accessToken: 'g-token', channelId: 'UC-me' }, undefined],
      ['/v1/store/acquire', { itemId: 'itm_1' }, 'Bearer jwt-1'],
    ]);
    expect(run.status()).toBe('Added to your Tavrilon app store tab.');
    expect((document.querySelector('[data-store-publish]') as HTMLElement).style.display).toBe('');
    expect((document.querySelector('[data-store-login]') as HTMLElement).style.display).toBe('none');
  });
});

describe('creator and item pages', () => {
  it.each([
    [{ commercialDisclosure: { sellerName: 'Aki <b>', sellerAddress: 'Tokyo', contactEmail: 'a@b.jp' } }, true],
    [{}, false],
  ])('a creator %j shows the legal section: %s', async (extra, shown) => {
    const run = runStore({ view: 'creator', address: '/en/store/creator/UC%20x', routes: { 'GET /v1/store/creator/UC%20x/public': () => ({ body: { creator: { displayName: '', items: [item('a')], ...extra } } }) } });
    await settle();
    expect(run.content().querySelector('h1')?.textContent).toBe('UC x');
    expect(run.content().querySelector('#tokushoho dd')?.textContent ?? null).toBe(shown ? 'Aki <b>' : null);
  });

  it.each([
    ['item', '/store/item', 'Missing item id.'],
    ['creator', '/store/creator', 'Missing creator id.'],
  ])('the %s page without an id says so and asks nothing', async (view, address, text) => {
    const run = runStore({ view, address });
    await settle();
    expect(run.content().textContent).toBe(text);
    expect(run.requests).toEqual([]);
  });

  it('links a paid item to its creator\'s seller disclosure', async () => {
    const run = runStore({ view: 'item', address: '/zh/store/item/p1', routes: { 'GET /v1/store/item/p1': () => ({ body: { item: item('p1', { pricing: { model: 'paid', amountJpy: 1500 } }) } }) } });
    await settle();
    expect(run.content().querySelector('.store-fine a')?.getAttribute('href')).toBe('/zh/store/creator/UC-maker#tokushoho');
    expect(run.content().querySelector('.store-card-placeholder')?.textContent).toBe('Tavrilon');
  });
});

describe('checkout', () => {
  it('sends a fresh nonce with the return addresses of the current language', async () => {
    cacheGoogleToken(3600);
    const run = runStore({
      view: 'item',
      address: '/en/store/item/p1?channelId=UC-me',
      i18n: { buy: 'Buy' },
      routes: { ...signedIn(), 'GET /v1/store/item/p1': () => ({ body: { item: item('p1', { pricing: { model: 'paid', amountJpy: 500 } }) } }), 'POST /v1/store/checkout': () => ({ body: {} }) },
    });
    await settle();
    (run.content().querySelector('[data-store-action]') as HTMLButtonElement).click();
    await settle();
    const body = run.requests.find((r) => r.path === '/v1/store/checkout')!.body as Record<string, string>;
    expect(body).toEqual({ itemId: 'p1', nonce: expect.any(String), successUrl: `${window.location.origin}/en/store/purchases`, cancelUrl: window.location.href });
    expect(body.nonce.length).toBeGreaterThan(8);
    // An answer without url leaves the page as it was.
    expect(run.statusMode()).toBe('');
  });
});

describe('sign-in', () => {
  const fragmentLanding = (state: string, extra = '') => `/en/store#access_token=tok-9&state=${encodeURIComponent(state)}${extra}`;

  it('takes a landing whose state carries the kept value and returns to the page it started from', async () => {
    sessionStorage.setItem('tavrilon_g_state', 'n0nce');
    const now = Date.now();
    runStore({ address: fragmentLanding(`${encodeURIComponent('/en/store/dashboard?channelId=UC-me')}.n0nce`), routes: { 'GET /v1/store/catalog': catalogOf([]) } });
    const cached = JSON.parse(sessionStorage.getItem('tavrilon_g_token')!);
    expect(cached.token).toBe('tok-9');
    expect(cached.exp - now).toBeGreaterThanOrEqual(3_600_000 - 50);
    expect(sessionStorage.getItem('tavrilon_g_state')).toBeNull();
  });

  it.each([
    ['a state without the kept value', `${encodeURIComponent('/en/store')}.other`, false],
    ['an absolute return address', `${encodeURIComponent('https://evil.example/x')}.n0nce`, true],
    ['a return path beginning with two slashes', `${encodeURIComponent('//evil.example/x')}.n0nce`, true],
  ])('%s stays on the page without the fragment', async (_name, state, keepsToken) => {
    sessionStorage.setItem('tavrilon_g_state', 'n0nce');
    const run = runStore({ address: fragmentLanding(state, '&expires_in=120'), routes: { 'GET /v1/store/categories': () => ({ body: {} }), 'GET /v1/store/catalog': catalogOf([]) } });
    await settle();
    expect(window.location.hash).toBe('');
    expect(window.location.pathname).toBe('/en/store');
    expect(sessionStorage.getItem('tavrilon_g_token') !== null).toBe(keepsToken);
    expect(run.content().querySelector('.store-catbar')).not.toBeNull();
  });

  it.each([
    [9, false],
    [11, true],
  ])('a cached Google token with %i s left is used: %s', async (seconds, used) => {
    cacheGoogleToken(seconds);
    const run = runStore({ view: 'purchases', address: '/store/purchases?channelId=UC-me', config: { apiOrigin: API, googleOAuthClientId: '__PUBLIC_GOOGLE_OAUTH_CLIENT_ID__' }, routes: { ...signedIn(), 'GET /v1/store/purchases': () => ({ body: { purchases: [] } }) } });
    await settle();
    expect(run.requests.some((r) => r.path === '/v1/store/oauth-token')).toBe(used);
    if (!used) expect(run.status()).toBe('Could not load store data. PUBLIC_GOOGLE_OAUTH_CLIENT_ID is not configured');
  });

  it('renews the store token within 30 s of its expiry and asks to sign in again once the Google token ran out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    cacheGoogleToken(3600);
    let expiresIn = 29_000;
    const run = runStore({
      view: 'purchases',
      address: '/store/purchases?channelId=UC-me',
      config: { apiOrigin: API, googleOAuthClientId: '__PUBLIC_x' },
      routes: { 'POST /v1/store/oauth-token': () => ({ body: { jwt: 'jwt', expiresAt: Date.now() + expiresIn } }), 'POST /v1/store/acquire': () => ({ body: {} }), 'GET /v1/store/purchases': () => ({ body: {} }) },
    });
    await settle();
    const login = document.querySelector('[data-store-login]') as HTMLElement;
    login.click();
    await settle();
    expect(run.requests.filter((r) => r.path === '/v1/store/oauth-token')).toHaveLength(2);
    expiresIn = 31_000;
    login.click();
    await settle();
    login.click();
    await settle();
    expect(run.requests.filter((r) => r.path === '/v1/store/oauth-token')).toHaveLength(3);
    // An hour later the Google token has run out: the next exchange needs a new sign-in.
    vi.setSystemTime(Date.now() + 3_600_000);
    login.click();
    await settle();
    expect(run.requests.filter((r) => r.path === '/v1/store/oauth-token')).toHaveLength(3);
    expect(run.status()).toBe('Could not load store data. PUBLIC_GOOGLE_OAUTH_CLIENT_ID is not configured');
  });

  it('lets a blank or refused channel id be entered again without a reload', async () => {
    cacheGoogleToken(3600);
    const run = runStore({
      view: 'purchases',
      address: '/store/purchases',
      routes: {
        'POST /v1/store/oauth-token': ({ body }) => ((body as { channelId: string }).channelId === 'UC-right' ? { body: { jwt: 'jwt', expiresAt: Date.now() + 3_600_000 } } : { status: 401, body: { error: 'not_owner' } }),
        'GET /v1/store/purchases': () => ({ body: { purchases: [{ item: { itemId: 'i1', title: 'Bought' }, state: 'paid', amountJpy: 300 }] } }),
      },
    });
    const answer = async (text: string) => {
      await settle();
      const dialog = document.querySelector('dialog')!;
      expect(dialog.querySelector('h2')?.textContent).toBe('Sign-in required');
      (dialog.querySelector('input[name="channelId"]') as HTMLInputElement).value = text;
      dialog.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await settle();
    };
    await answer('   ');
    expect(run.status()).toBe('Could not load store data. Enter your channel ID.');
    (document.querySelector('[data-store-login]') as HTMLElement).click();
    await answer('UC-wrong');
    expect(run.status()).toBe('Could not load store data. not_owner');
    (document.querySelector('[data-store-login]') as HTMLElement).click();
    await answer(' UC-right ');
    expect(run.status()).toBe('OK');
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('reports a cancelled channel dialog with the cancel text', async () => {
    cacheGoogleToken(3600);
    const run = runStore({ view: 'dashboard', address: '/store/dashboard' });
    await settle();
    (document.querySelector('dialog [data-action="cancel"]') as HTMLButtonElement).click();
    await settle();
    expect(run.status()).toBe('Could not load store data. Canceled');
  });

  it('reports a 404 whose body is not JSON by its status', async () => {
    const run = runStore({ view: 'item', address: '/store/item/x', routes: { 'GET /v1/store/item/x': () => ({ status: 404, raw: '<html>' }) } });
    await settle();
    expect(run.status()).toBe('Could not load store data. 404');
  });
});

describe('creator dashboard', () => {
  const LISTINGS = [
    { status: 'published', contentReady: false },
    { status: 'takedown', reviewStatus: 'approved' },
    { status: 'draft' },
    { status: 'draft', reviewStatus: 'rejected', contentReady: true },
    { status: 'published', reviewStatus: 'approved' },
    { status: 'pending', reviewStatus: 'approved' },
    { status: 'pending' },
  ];

  const dashboard = (data: Record<string, unknown>) => {
    cacheGoogleToken(3600);
    return runStore({ view: 'dashboard', address: '/store/dashboard?channelId=UC-me', routes: { ...signedIn(), 'GET /v1/store/dashboard': () => ({ body: data }) } });
  };

  it('draws the badges by the same rule as the app, with the row actions', async () => {
    const run = dashboard({ items: LISTINGS.map((l, i) => ({ ...l, item: { itemId: `i${i}`, pricing: { model: 'free' } } })) });
    await settle();
    const rows = [...run.content().querySelectorAll('.store-dash-row')];
    expect(rows.map((row) => row.querySelector('.store-badge')?.getAttribute('data-status'))).toEqual(LISTINGS.map(listingStatusKey));
    expect(rows.map((row) => row.querySelector('button')?.textContent ?? '')).toEqual(['Unpublish', '', '', 'Publish', 'Unpublish', '', '']);
    // A free row's count reads "Sales" when the table has no acquiredCount.
    expect(rows[0].textContent).toContain('Sales 0');
  });

  it.each([
    [{ nextTierAtJpy: 200, tierNetSalesJpy: 50, nextTier: 'silver' }, '25', 'To next tier: ¥150 → SILVER'],
    [{ nextTierAtJpy: 200, tierNetSalesJpy: 250, nextTier: 'silver' }, '100', 'To next tier: ¥0 → SILVER'],
    [{}, '100', 'Top tier'],
  ])('the tier tile of %j', async (data, percent, line) => {
    const run = dashboard({ items: [], ...data });
    await settle();
    const tile = run.content().querySelector('.store-tile.tier')!;
    expect(tile.getAttribute('data-percent')).toBe(percent);
    expect(tile.querySelector('p')?.textContent?.replace(/\s/g, ' ')).toBe(line.replace(/\s/g, ' '));
  });

  it('asks for the calendar months of a preset, and for a custom range only once both dates are set', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 15, 12));
    const run = dashboard({ items: [] });
    await settle();
    (run.content().querySelector('[data-period="3m"]') as HTMLButtonElement).click();
    await settle();
    (run.content().querySelector('[data-period="custom"]') as HTMLButtonElement).click();
    await settle();
    const from = run.content().querySelector('[data-period-from]') as HTMLInputElement;
    expect(from.value).toBe('2025-11-01');
    (run.content().querySelector('[data-period="all"]') as HTMLButtonElement).click();
    await settle();
    (run.content().querySelector('[data-period="custom"]') as HTMLButtonElement).click();
    await settle();
    const fromField = run.content().querySelector('[data-period-from]') as HTMLInputElement;
    fromField.value = '2025-06-01';
    fromField.dispatchEvent(new Event('change'));
    await settle();
    const asked = run.requests.filter((r) => r.path === '/v1/store/dashboard').map((r) => r.search);
    expect(asked).toEqual(['', '?from=2025-11-01&to=2026-01-15', '?from=2025-11-01&to=2026-01-15', '', '']);
  });

  it('shows the open register guide for a creator without listings, and the payout state', async () => {
    const run = dashboard({ items: [], onboarding: { stripeConnected: true, chargesEnabled: true, payoutsEnabled: false } });
    await settle();
    expect((run.content().querySelector('[data-register-guide]') as HTMLDetailsElement).open).toBe(true);
    expect(run.content().querySelector('.store-banner')).toBeNull();
    expect(run.content().querySelector('.store-payout-label')?.textContent).toBe('Unpaid · Under review');
    expect(run.content().querySelector('.store-payout-total')?.textContent).toBe('—');
  });
});
