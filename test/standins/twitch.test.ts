// The Twitch stand-in against requests written from Twitch's documentation: a public client's
// refresh token is good once, each subscription's condition is checked, and a socket that
// holds no subscription is closed as unused.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTwitchStandin, type TwitchStandin } from './twitch';

describe('the Twitch stand-in', () => {
  let standin: TwitchStandin | undefined;
  afterEach(async () => {
    await standin?.close();
    standin = undefined;
  });

  const start = async (unusedCloseMs?: number) => {
    standin = await startTwitchStandin({ unusedCloseMs });
    standin.setAuthorisation('approved');
    return standin;
  };
  const post = async (path: string, body: Record<string, string>) => {
    const res = await fetch(`${standin!.url}${path}`, { method: 'POST', body: new URLSearchParams(body) });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  const clientId = () => standin!.env.TAVRILON_TWITCH_CLIENT_ID;
  /** A token pair from the device flow, with every scope the stand-in serves. */
  const link = async () => {
    const scopes = 'user:read:chat bits:read channel:read:subscriptions moderator:read:followers';
    const device = await post('/oauth2/device', { client_id: clientId(), scopes });
    const token = await post('/oauth2/token', { client_id: clientId(), scopes, device_code: String(device.json.device_code), grant_type: 'urn:ietf:params:oauth:grant-type:device_code' });
    return { accessToken: String(token.json.access_token), refreshToken: String(token.json.refresh_token) };
  };
  /** A socket and its welcome's session id. */
  const socket = async () => {
    const ws = new WebSocket(standin!.env.TAVRILON_TWITCH_EVENTSUB_URL);
    const welcome = await new Promise<{ payload: { session: { id: string } } }>((resolve) => ws.once('message', (raw) => resolve(JSON.parse(String(raw)))));
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    return { ws, sessionId: welcome.payload.session.id, closed };
  };
  const subscribe = async (accessToken: string, type: string, version: string, condition: Record<string, string>, sessionId: string) =>
    (
      await fetch(`${standin!.url}/helix/eventsub/subscriptions`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Client-Id': clientId(), 'Content-Type': 'application/json' },
        body: JSON.stringify({ type, version, condition, transport: { method: 'websocket', session_id: sessionId } }),
      })
    ).status;

  it("takes a public client's refresh token once, answering a new one", async () => {
    await start();
    const { refreshToken } = await link();
    const first = await post('/oauth2/token', { client_id: clientId(), grant_type: 'refresh_token', refresh_token: refreshToken });
    expect(first.status).toBe(200);
    expect(first.json.refresh_token).not.toBe(refreshToken);
    expect((await post('/oauth2/token', { client_id: clientId(), grant_type: 'refresh_token', refresh_token: refreshToken })).status).toBe(400);
    expect((await post('/oauth2/token', { client_id: clientId(), grant_type: 'refresh_token', refresh_token: String(first.json.refresh_token) })).status).toBe(200);
    expect(standin!.refreshes).toEqual([true, false, true]);
  });

  it.each([
    ['the documented fields', 'channel.chat.message', '1', { broadcaster_user_id: '4242', user_id: '4242' }, 202],
    ['a field missing', 'channel.chat.message', '1', { broadcaster_user_id: '4242' }, 400],
    ['a field of another type', 'channel.cheer', '1', { broadcaster_user_id: '4242', moderator_user_id: '4242' }, 400],
    ['an empty id', 'channel.follow', '2', { broadcaster_user_id: '4242', moderator_user_id: '' }, 400],
    ['another user as moderator', 'channel.follow', '2', { broadcaster_user_id: '4242', moderator_user_id: '99' }, 403],
    ["another user's channel", 'channel.subscribe', '1', { broadcaster_user_id: '99' }, 403],
  ])('checks the condition of a subscription: %s', async (_name, type, version, condition, status) => {
    await start();
    const { accessToken } = await link();
    const { ws, sessionId } = await socket();
    expect(await subscribe(accessToken, type, version, condition, sessionId)).toBe(status);
    expect(standin!.subscriptions).toHaveLength(status === 202 ? 1 : 0);
    ws.terminate();
  });

  it('closes a socket with 4003 when it holds no subscription in time, and keeps one that subscribed', async () => {
    await start(150);
    const { accessToken } = await link();
    const unused = await socket();
    const used = await socket();
    expect(await subscribe(accessToken, 'channel.cheer', '1', { broadcaster_user_id: '4242' }, used.sessionId)).toBe(202);
    expect(await unused.closed).toBe(4003);
    await new Promise((r) => setTimeout(r, 150));
    expect(used.ws.readyState).toBe(WebSocket.OPEN);
    used.ws.terminate();
  });
});
