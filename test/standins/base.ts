// A local stand-in of the BASE shop API, after BASE's published OAuth guide and API reference:
// the authorise page (redirecting straight back to the callback with a code), the token
// endpoint POST /1/oauth/token, whose authorization_code grant (client_id, client_secret, code,
// redirect_uri) and refresh_token grant (client_id, client_secret, refresh_token, redirect_uri)
// both require the redirect_uri the authorisation was made with and answer a refused request
// with 400 { error: "invalid_request", error_description }, the shop profile and an order list
// that grows when the test adds orders. Codes and tokens are unique across the stand-in's runs.
import crypto from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { runStandin } from './cli';
import type { AddressInfo } from 'node:net';

interface BaseStandinOrder {
  unique_key: string;
  first_name: string;
  last_name: string;
  title: string;
  price: number;
  amount: number;
  remark?: string;
}

export interface BaseStandin {
  url: string;
  clientId: string;
  clientSecret: string;
  addOrder(order: BaseStandinOrder): void;
  /** Makes every later refresh refused (invalid_request), as a revoked authorisation is. */
  revokeRefresh(): void;
  /** The next `count` token requests are answered with `status` and no OAuth error (a rate limit, a timeout). */
  answerNextTokenRequests(status: number, count: number): void;
  /** While set, token requests get no answer: the connection is cut (a network failure). */
  dropTokenRequests(on: boolean): void;
  /** The token requests received, as their form fields (the secret left out). */
  tokenForms: Record<string, string>[];
  /** Order-list reads get their answer only once the returned release is called (a slow read). */
  holdOrderLists(): () => void;
  /** Detail reads of the order answer this status (a server fault) until set back to 0. */
  failOrderDetail(key: string, status: number): void;
  /** Access tokens expire at once from now on (to force refreshes). */
  expireTokens(): void;
  requests: string[];
  close(): Promise<void>;
}

export async function startBaseStandin(): Promise<BaseStandin> {
  const clientId = 'standin-client';
  const clientSecret = 'standin-secret';
  const orders: BaseStandinOrder[] = [];
  const requests: string[] = [];
  /** Codes and refresh tokens with the redirect_uri their authorisation was made with. */
  const codes = new Map<string, string>();
  const refreshTokens = new Map<string, string>();
  const tokens = new Set<string>();
  const tokenForms: Record<string, string>[] = [];
  let refreshRevoked = false;
  let dropTokens = false;
  const tokenAnswers = { status: 0, count: 0 };
  let expiresIn = 3600;
  let orderLists: Promise<void> = Promise.resolve();
  const failingDetails = new Map<string, number>();
  const unique = (prefix: string) => `${prefix}-${crypto.randomBytes(12).toString('hex')}`;
  const issue = (redirectUri: string) => {
    const access = unique('access');
    const refresh = unique('refresh');
    tokens.add(access);
    refreshTokens.set(refresh, redirectUri);
    return { access_token: access, refresh_token: refresh, expires_in: expiresIn, token_type: 'bearer' };
  };
  const refused = (description: string) => ({ error: 'invalid_request', error_description: description });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      requests.push(`${req.method} ${url.pathname}`);
      const json = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.method === 'GET' && url.pathname === '/1/oauth/authorize') {
        if (url.searchParams.get('client_id') !== clientId) return json(400, { error: 'invalid_client' });
        const code = unique('code');
        codes.set(code, url.searchParams.get('redirect_uri') ?? '');
        const back = new URL(url.searchParams.get('redirect_uri') ?? '');
        back.searchParams.set('code', code);
        back.searchParams.set('state', url.searchParams.get('state') ?? '');
        res.writeHead(302, { Location: back.href });
        res.end();
        return;
      }
      if (req.method === 'POST' && url.pathname === '/1/oauth/token') {
        const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
        const fields = Object.fromEntries(form);
        delete fields.client_secret;
        tokenForms.push(fields);
        if (dropTokens) return void req.socket.destroy();
        if (tokenAnswers.count > 0) {
          tokenAnswers.count -= 1;
          return json(tokenAnswers.status, {});
        }
        if (form.get('client_id') !== clientId || form.get('client_secret') !== clientSecret) return json(400, { error: 'invalid_client', error_description: 'client_id or client_secret is wrong' });
        const redirectUri = form.get('redirect_uri');
        if (!redirectUri) return json(400, refused('redirect_uri is required'));
        if (form.get('grant_type') === 'authorization_code') {
          const code = form.get('code') ?? '';
          const madeWith = codes.get(code);
          codes.delete(code);
          if (madeWith === undefined) return json(400, refused('code is invalid'));
          if (madeWith !== redirectUri) return json(400, refused('redirect_uri does not match'));
          return json(200, issue(redirectUri));
        }
        if (form.get('grant_type') === 'refresh_token') {
          const madeWith = refreshTokens.get(form.get('refresh_token') ?? '');
          if (refreshRevoked || madeWith === undefined) return json(400, refused('refresh_token is invalid'));
          if (madeWith !== redirectUri) return json(400, refused('redirect_uri does not match'));
          return json(200, issue(redirectUri));
        }
        return json(400, refused('grant_type is invalid'));
      }
      const auth = (req.headers.authorization ?? '').replace(/^Bearer /, '');
      if (!tokens.has(auth)) return json(401, { error: 'invalid_token' });
      if (url.pathname === '/1/users/me') return json(200, { user: { shop_name: 'Stand-in Shop' } });
      if (url.pathname === '/1/orders') {
        return void orderLists.then(() => json(200, { orders: [...orders].reverse().map((o) => ({ unique_key: o.unique_key, ordered: 0 })) }));
      }
      const detail = /^\/1\/orders\/detail\/(.+)$/.exec(url.pathname);
      const order = detail && orders.find((o) => o.unique_key === decodeURIComponent(detail[1]));
      if (order && failingDetails.get(order.unique_key)) return json(failingDetails.get(order.unique_key)!, { error: 'server_error' });
      if (order) {
        return json(200, {
          order: {
            unique_key: order.unique_key,
            first_name: order.first_name,
            last_name: order.last_name,
            total: order.price * order.amount,
            remark: order.remark ?? '',
            order_items: [{ title: order.title, price: order.price, amount: order.amount }],
          },
        });
      }
      json(404, { error: 'not_found' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    clientId,
    clientSecret,
    addOrder: (o) => void orders.push(o),
    revokeRefresh: () => void (refreshRevoked = true),
    dropTokenRequests: (on) => void (dropTokens = on),
    answerNextTokenRequests: (status, count) => void Object.assign(tokenAnswers, { status, count }),
    tokenForms,
    holdOrderLists: () => {
      let release!: () => void;
      orderLists = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    failOrderDetail: (key, status) => void failingDetails.set(key, status),
    expireTokens: () => void (expiresIn = 1),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** `npm run standin:base`: runs the stand-in and adds an order every 30 s. */
async function main(): Promise<void> {
  const standin = await startBaseStandin();
  console.log(`BASE stand-in: ${standin.url}`);
  console.log(`Start the app against it:\n  TAVRILON_BASE_API_URL=${standin.url} npm start`);
  console.log(`In Settings → Integrations use Client ID ${standin.clientId} and Client Secret ${standin.clientSecret}.`);
  const items = ['Acrylic stand', 'Sticker set', 'Original T-shirt'];
  let n = 0;
  setInterval(() => {
    n += 1;
    standin.addOrder({ unique_key: `demo-${n}`, first_name: 'Demo', last_name: `Buyer${n}`, title: items[n % items.length], price: 500 * (1 + (n % 4)), amount: 1, remark: 'Thank you!' });
  }, 30_000);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  runStandin('BASE', main);
}
