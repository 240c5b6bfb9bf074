// The stand-ins hand out ids the way the services do: unique across their runs, so that a host
// that carries a stream over a restart of a stand-in (the demo stopped and started again on the
// same data folder) takes the new run's messages as new.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent } from '../../contract';
import { LiveEventHub } from '../../host/live/hub';
import { LiveResume } from '../../host/live/resume';
import { YouTubeLive } from '../../host/live/youtube/service';
import { GoogleAccount } from '../../host/services/google/account';
import { readGoogleEndpoints } from '../../host/services/google/config';
import { YouTubeApi } from '../../host/services/google/youtubeApi';
import { openDatabase, type Db } from '../../host/store/db';
import { SecretBox } from '../../host/store/secretBox';
import { fixedFreePort } from '../ports';
import { WebSocket } from 'ws';
import { startKickStandin } from './kick';
import { OBS_EVENTS, startObsStandin } from './obs';
import { STANDIN_TC_CLIENT, startTwitCastingStandin } from './twitcasting';
import { startWhowatchStandin } from './whowatch';
import { startYouTubeStandin, type YouTubeStandin } from './youtube';

const alice = { channelId: 'UCviewerAlice0000000000001', displayName: 'Alice' };

/** Ids of a few messages said in one run of a stand-in, which is then stopped. */
type OneRun = () => Promise<string[]>;

const youtubeRun: OneRun = async () => {
  const standin = await startYouTubeStandin();
  const ids = [standin.comment(alice, 'a').id, standin.superChat(alice, 1_000_000, 'JPY', '¥1', 'b').id];
  await standin.close();
  return ids;
};

const twitcastingRun: OneRun = async () => {
  const standin = await startTwitCastingStandin(await fixedFreePort());
  standin.addComment('a');
  standin.addComment('b');
  // The API answers only a linked app: sign in through the stand-in's own pages.
  const authorise = await fetch(`${standin.url}/oauth2/authorize?client_id=${STANDIN_TC_CLIENT.clientId}&state=s`, { redirect: 'manual' });
  const code = new URL(authorise.headers.get('location')!).searchParams.get('code')!;
  const token = await fetch(`${standin.url}/oauth2/access_token`, {
    method: 'POST',
    body: new URLSearchParams({ code, client_id: STANDIN_TC_CLIENT.clientId, client_secret: STANDIN_TC_CLIENT.clientSecret, grant_type: 'authorization_code' }),
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  const answer = await fetch(`${standin.url}/movies/movie-1/comments?offset=0&limit=50`, { headers: { Authorization: `Bearer ${token.access_token}`, 'X-Api-Version': '2.0' } });
  const { comments } = (await answer.json()) as { comments: { id: number }[] };
  await standin.close();
  return comments.map((c) => String(c.id));
};

const whowatchRun: OneRun = async () => {
  const standin = await startWhowatchStandin();
  standin.addComment('a');
  standin.addItem('ハート');
  const { comments } = (await fetch(`${standin.url}/lives/12345`).then((r) => r.json())) as { comments: { id: number }[] };
  await standin.close();
  return comments.map((c) => String(c.id));
};

const kickRelayRun: OneRun = async () => {
  const standin = await startKickStandin();
  const ids = [0, 1].map(() => standin.relaySend('streamer', { type: 'channel.followed', data: {} })!);
  await standin.close();
  return ids;
};

describe('stand-in ids across runs', () => {
  it.each<[string, OneRun]>([
    ['YouTube chat messages', youtubeRun],
    ['TwitCasting comments', twitcastingRun],
    ['whowatch comments', whowatchRun],
    ['Kick webhook message ids', kickRelayRun],
  ])('%s are new in every run', async (_name, oneRun) => {
    const first = await oneRun();
    const second = await oneRun();
    expect(first).toHaveLength(2);
    expect(new Set([...first, ...second]).size).toBe(4);
  });
});

describe('the demo stopped and started again mid-stream', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-standin-restart-'));
  let db: Db | undefined;
  let live: YouTubeLive | undefined;
  let standin: YouTubeStandin | undefined;
  afterEach(async () => {
    live?.shutdown();
    db?.close();
    await standin?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** One run of the demo: the stand-in on its port, the host on the same data folder. */
  const runDemo = async (port: number) => {
    standin = await startYouTubeStandin({ port, pollingIntervalMillis: 5 });
    db = openDatabase(dir);
    const endpoints = readGoogleEndpoints(standin.env);
    const account = new GoogleAccount({ db, box: SecretBox.open(dir), endpoints, openBrowser: (url) => void fetch(url) });
    const hub = new LiveEventHub({ resume: new LiveResume(db) });
    const taken: LiveEvent[] = [];
    hub.subscribe((events) => taken.push(...events.filter((e) => e.kind === 'comment')));
    const nothing = () => undefined;
    live = new YouTubeLive({
      api: new YouTubeApi(account, endpoints.apiUrl),
      db,
      hub,
      minPollMs: 0,
      events: { error: nothing, concurrentViewers: nothing, likeCount: nothing, subscriberCount: nothing, subscriberEvents: nothing },
    });
    await account.login();
    return { taken, result: await live.startPolling(), standin };
  };
  const stop = async () => {
    live!.shutdown();
    db!.close();
    await standin!.close();
    live = undefined;
    db = undefined;
    standin = undefined;
  };

  it('takes up the stream and hands on the new run’s chat', async () => {
    const port = await fixedFreePort();
    const first = await runDemo(port);
    await vi.waitFor(() => expect(first.standin.counts.chatReads).toBeGreaterThanOrEqual(1));
    first.standin.push(first.standin.comment(alice, 'first run 1'), first.standin.comment(alice, 'first run 2'));
    await vi.waitFor(() => expect(first.taken).toHaveLength(2));
    await stop();
    // The test's own connections to the first run are gone before the second answers.
    await new Promise((r) => setTimeout(r, 200));

    const second = await runDemo(port);
    expect(second.result).toMatchObject({ success: true, resumed: true });
    second.standin.push(second.standin.comment(alice, 'second run 1'), second.standin.comment(alice, 'second run 2'));
    await vi.waitFor(() => expect(second.taken.map((e) => (e.kind === 'comment' ? e.message : ''))).toEqual(['second run 1', 'second run 2']));
  });
});

describe('the OBS stand-in', () => {
  it('sends a client only the event categories it subscribed to, and follows a Reidentify', async () => {
    const obs = await startObsStandin({ scenes: { A: [], B: [] }, inputs: { Cam: { kind: 'v4l2_input', settings: {} } } });
    const socket = new WebSocket(`ws://127.0.0.1:${obs.port}`, 'obswebsocket.json');
    const events: string[] = [];
    let identified = 0;
    socket.on('message', (raw) => {
      const { op, d } = JSON.parse(String(raw)) as { op: number; d: { eventType?: string } };
      if (op === 0) socket.send(JSON.stringify({ op: 1, d: { rpcVersion: 1, eventSubscriptions: OBS_EVENTS.Scenes } }));
      if (op === 2) identified += 1;
      if (op === 5) events.push(d.eventType!);
    });
    try {
      await vi.waitFor(() => expect(identified).toBe(1));
      obs.setInputSettings('Cam', { device: 'x' });
      obs.setScene('B');
      await vi.waitFor(() => expect(events).toEqual(['CurrentProgramSceneChanged']));
      socket.send(JSON.stringify({ op: 3, d: { eventSubscriptions: OBS_EVENTS.Inputs } }));
      await vi.waitFor(() => expect(identified).toBe(2));
      obs.setScene('A');
      obs.setInputSettings('Cam', { device: 'y' });
      await vi.waitFor(() => expect(events).toEqual(['CurrentProgramSceneChanged', 'InputSettingsChanged']));
    } finally {
      socket.close();
      await obs.close();
    }
  });
});
