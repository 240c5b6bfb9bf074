/*
 * Exercises YouTubeLive from sign-in to delivered events against a test server that plays Google's
 * endpoints, with a real database and hub. The variables below are rebuilt before each test and
 * shared by its steps. A typical test signs in, starts polling, waits for the first chat read and
 * then pushes items or changes the server's behaviour. Results come back along two paths: hub
 * events are sorted into chat and counters, while the service's own callbacks are collected as
 * signals. Reception runs in the background, so its effects are mostly awaited with vi.waitFor
 * rather than checked at once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent } from '../../../contract';
import { startYouTubeStandin, type YouTubeStandin } from '../../../test/standins/youtube';
import { GoogleAccount } from '../../services/google/account';
import { readGoogleEndpoints } from '../../services/google/config';
import { SecretBox } from '../../store/secretBox';
import { YouTubeApi } from '../../services/google/youtubeApi';
import { openDatabase, type Db } from '../../store/db';
import { LiveEventHub } from '../hub';
import { YOUTUBE_ERRORS, YouTubeLive } from './service';
import { hostFailure, hostMessage } from '../../../model/hostMessages';

/**
 * One author serves all the chat items, so a second paid message in a test is by someone who has
 * already given.
 */
const alice = { channelId: 'UCviewerAlice0000000000001', displayName: 'Alice' };

let standin: YouTubeStandin;
let dir: string;
let db: Db;
let hub: LiveEventHub;
let live: YouTubeLive;
let account: GoogleAccount;
let received: LiveEvent[];
/** The live counts the reception published on the hub, apart from the chat. */
let counted: LiveEvent[];
/**
 * Callback calls in order of arrival, each tagged with the name of its callback.
 */
let signals: { kind: string; value: unknown }[];

beforeEach(async () => {
  // The 5 ms interval, with minPollMs and backoffMs below, keeps the polling loop quick enough for
  // vi.waitFor, which gives up after one second by default.
  standin = await startYouTubeStandin({ pollingIntervalMillis: 5 });
  // A directory of its own for each test, holding both the database and what SecretBox keeps, so
  // no sign-in or setting carries over.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-yt-'));
  db = openDatabase(dir);
  const endpoints = readGoogleEndpoints(standin.env);
  // fetch takes the browser's place and follows redirects by itself, so login needs no person. Its
  // promise is deliberately not awaited: openBrowser returns at once.
  account = new GoogleAccount({ db, box: SecretBox.open(dir), endpoints, openBrowser: (url) => void fetch(url) });
  hub = new LiveEventHub();
  received = [];
  counted = [];
  signals = [];
  hub.subscribe((events) => {
    // Counters arrive at their own pace. Kept among the chat events, they would upset the exact
    // comparisons of received.
    for (const event of events) (event.kind === 'stats' ? counted : received).push(event);
  });
  // Builds one recording callback per name, so that all five can share the signals list.
  const signal = (kind: string) => (value: unknown) => signals.push({ kind, value });
  live = new YouTubeLive({
    api: new YouTubeApi(account, endpoints.apiUrl),
    db,
    hub,
    minPollMs: 0,
    backoffMs: 10,
    events: {
      error: signal('error'),
      concurrentViewers: signal('viewers'),
      likeCount: signal('likes'),
      subscriberCount: signal('subscribers'),
      subscriberEvents: signal('subscriberEvents'),
    },
  });
});

afterEach(async () => {
  // The reception stops first because it works in the background with the database and the server,
  // which are closed next. The directory goes last, once the database in it is closed.
  live.shutdown();
  db.close();
  await standin.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the whole list, so comparing it with a one-element array also shows that no second error
 * has come by then.
 */
const errors = () => signals.filter((s) => s.kind === 'error').map((s) => s.value);
const ids = () => received.map((e) => e.id);
/** Waits until the chat has answered its first read, so that what is pushed next comes after the start. */
const afterFirstRead = (reads = 1) => vi.waitFor(() => expect(standin.counts.chatReads).toBeGreaterThanOrEqual(reads));

describe('YouTube reception', () => {
  it('reads the signed-in channel’s live chat into the hub, with the counters, and lists the connection', async () => {
    await account.login();
    expect(await live.startPolling()).toEqual({ success: true, resumed: false, broadcastTitle: standin.broadcast.title });
    expect(hub.list()).toEqual([{ id: 'youtube', platform: 'youtube', streamTitle: standin.broadcast.title }]);
    expect(live.getCurrentVideo()).toEqual({ success: true, videoId: standin.broadcast.videoId });
    await afterFirstRead();
    // The amount is in millionths: 1,000,000,000 stands for 1000 yen, which is what the gift's
    // native amount must show below.
    standin.push(standin.comment(alice, 'first'), standin.superChat(alice, 1_000_000_000, 'JPY', '¥1,000', 'thanks'));
    await vi.waitFor(() => expect(received.map((e) => e.kind)).toEqual(['comment', 'gift']));
    const chatRead = standin.apiRequests.find((u) => u.pathname === '/youtube/v3/liveChat/messages');
    // find returns the earliest chat read. The comparison covers the full set of parameters, so an
    // extra one, such as a page token on a first read, would fail it.
    expect(Object.fromEntries(chatRead!.searchParams)).toEqual({ liveChatId: standin.broadcast.liveChatId, part: 'id,snippet,authorDetails', maxResults: '2000' });
    expect(received[1]).toMatchObject({ kind: 'gift', native: { amount: 1000, currency: 'JPY' }, displayText: '¥1,000', user: { displayName: 'Alice' } });
    // Three separate counters are awaited together in any order; other signals may be among them.
    await vi.waitFor(() =>
      expect(signals).toEqual(
        expect.arrayContaining([
          { kind: 'viewers', value: 42 },
          { kind: 'likes', value: 7 },
          { kind: 'subscribers', value: 1200 },
        ]),
      ),
    );
    // Checked without waiting, so the stats events must already be on the hub when the matching
    // signals have arrived.
    expect(counted).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'stats', platform: 'youtube', concurrentViewers: 42 }),
        expect.objectContaining({ kind: 'stats', platform: 'youtube', followers: 1200 }),
      ]),
    );
    // Stopping must both take the connection off the hub's list and clear the current video id.
    expect(live.stopPolling()).toEqual({ success: true });
    expect(hub.list()).toEqual([]);
    expect(live.getCurrentVideo()).toEqual({ success: true, videoId: '' });
  });

  it('hands on only what is said after a fresh start: the latest messages of the first read are the past', async () => {
    await account.login();
    // Together with the paid message this makes 81 items that exist before the start, none of
    // which may be delivered.
    const before = Array.from({ length: 80 }, (_, n) => standin.comment(alice, `before ${n}`));
    const paidBefore = standin.superChat(alice, 500_000_000, 'JPY', '¥500', 'earlier');
    standin.push(...before, paidBefore);
    await live.startPolling();
    // Waits for the second read: by then the first page has been dealt with, so an empty received
    // means its items were held back, not that they are still on their way.
    await afterFirstRead(2);
    expect(received).toEqual([]);
    standin.push(standin.comment(alice, 'after'), standin.superChat(alice, 500_000_000, 'JPY', '¥500', 'again'));
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received[0]).toMatchObject({ kind: 'comment', message: 'after' });
    // The author's paid message before the start still counts for the stream.
    expect(received[1]).toMatchObject({ kind: 'gift', message: 'again', firstGiftThisStream: false });
    expect(errors()).toEqual([]);
  });

  it('resumes the same stream after a stop without delivering items twice', async () => {
    await account.login();
    await live.startPolling();
    await afterFirstRead();
    standin.push(standin.comment(alice, 'one'));
    await vi.waitFor(() => expect(ids()).toHaveLength(1));
    live.stopPolling();
    // Pushed while nothing is reading. The resumed reception has to pick it up from where the
    // earlier one left off, unlike a fresh start, which treats waiting messages as past.
    standin.push(standin.comment(alice, 'two'));
    expect(await live.startPolling()).toMatchObject({ success: true, resumed: true });
    await vi.waitFor(() => expect(ids()).toHaveLength(2));
    // The length alone would not tell "one" delivered twice from "one" and "two"; a set of two
    // distinct ids does.
    expect(new Set(ids()).size).toBe(2);
  });

  it('tells a window that opens during reception what it takes over, keeping the start time across a resume', async () => {
    const idle = { running: false, broadcastTitle: '', startedAt: 0, stats: null };
    // Compared again after the stop below: a stopped reception reports the same idle state as one
    // that never ran.
    expect(live.getPollingState()).toEqual(idle);
    await account.login();
    const before = Date.now();
    await live.startPolling();
    const first = live.getPollingState();
    expect(first).toMatchObject({ running: true, broadcastTitle: standin.broadcast.title, stats: null });
    expect(first.startedAt).toBeGreaterThanOrEqual(before);

    // startedAt is set 5 ms after the reception's own start to show that the counters are handed
    // back as given, with their own start time.
    const counters = { comments: 3, scCount: 1, scTotalJPY: 500, newViewers: 2, concurrentViewers: 42, startedAt: first.startedAt + 5, likeCount: 7, subscriberCount: 1200, platforms: {} };
    live.noteCounters(counters);
    // A reloaded window's first push (no start time yet) does not replace them.
    live.noteCounters({ ...counters, comments: 0, scCount: 0, scTotalJPY: 0, newViewers: 0, startedAt: 0 });
    expect(live.getPollingState().stats).toEqual(counters);

    live.stopPolling();
    expect(live.getPollingState()).toEqual(idle);
    // Counters noted while stopped are ignored: after the resume, comments is still 3, not 99.
    live.noteCounters({ ...counters, comments: 99 });
    expect(await live.startPolling()).toMatchObject({ resumed: true });
    // Spreading the first state means the start time must be the original one, not the moment of
    // the resume.
    expect(live.getPollingState()).toEqual({ ...first, stats: counters });

    live.stopPolling();
    // A different broadcast is no resume, so the counters kept for the previous one must not show
    // up.
    standin.startNewBroadcast('Next');
    await live.startPolling();
    expect(live.getPollingState()).toMatchObject({ running: true, broadcastTitle: 'Next', stats: null });
  });

  it('keeps reading after the access token expires, with a refreshed one', async () => {
    await account.login();
    await live.startPolling();
    await afterFirstRead();
    standin.expireAccessTokens();
    // Taken after the expiry and before the comment is pushed, so the later increase shows that a
    // renewal happened while reading went on.
    const refreshes = standin.counts.refreshGrants;
    standin.push(standin.comment(alice, 'after expiry'));
    await vi.waitFor(() => expect(ids()).toHaveLength(1));
    expect(standin.counts.refreshGrants).toBeGreaterThan(refreshes);
    expect(errors()).toEqual([]);
  });

  it('reads on after a read refused as sent too soon (rateLimitExceeded)', async () => {
    await account.login();
    await live.startPolling();
    await afterFirstRead();
    standin.rateLimitNext(1);
    const reads = standin.counts.chatReads;
    standin.push(standin.comment(alice, 'after the refusal'));
    // The longer wait leaves room for the pause after a refusal. The test's own limit is higher
    // still, so that a failure is reported by this wait with its assertion.
    await vi.waitFor(() => expect(ids()).toHaveLength(1), { timeout: 8000 });
    // At least two more reads: the refused one and a later one that brings the comment.
    expect(standin.counts.chatReads).toBeGreaterThanOrEqual(reads + 2);
    expect(errors()).toEqual([]);
  }, 10_000);

  it('skips an item it cannot read, takes the rest of its page, reads on, and logs each kind once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await account.login();
      await live.startPolling();
      await afterFirstRead();
      // With authorDetails null, mapChatItem finds no channel id and throws, while the snippet
      // still names the kind for the log.
      const broken = { ...standin.comment(alice, 'no author'), authorDetails: null };
      // The unreadable items sit between two good ones, so losing the rest of the page after a
      // failure would show as a missing "after".
      standin.pushRaw(standin.comment(alice, 'before'), null, broken, standin.comment(alice, 'after'));
      await vi.waitFor(() => expect(received.map((e) => e.kind === 'comment' && e.message)).toEqual(['before', 'after']));
      // A second null item on a later page. The log must still hold just two lines at the end, one
      // for each kind.
      standin.pushRaw(null, standin.comment(alice, 'next page'));
      await vi.waitFor(() => expect(received).toHaveLength(3));
      expect(errors()).toEqual([]);
      expect(hub.list()).toHaveLength(1);
      const lines = warn.mock.calls.map((call) => String(call[0]));
      expect(lines).toEqual([expect.stringMatching(/^\[youtube\] skipped an item of kind "null"/), expect.stringMatching(/^\[youtube\] skipped an item of kind "textMessageEvent" .*no author channel id/)]);
    } finally {
      // Runs even when an assertion fails; otherwise console.warn would stay silenced for the
      // tests that follow.
      warn.mockRestore();
    }
  });

  it('gives up on pages it cannot read at all after the last try, and says so', async () => {
    await account.login();
    await live.startPolling();
    await afterFirstRead();
    // Enough broken pages that the reception runs out of tries before a readable one comes.
    standin.breakNextPages(100);
    await vi.waitFor(() => expect(errors()).toEqual([hostMessage(YOUTUBE_ERRORS.lost)]), { timeout: 15_000 });
    expect(hub.list()).toEqual([]);
  }, 20_000);

  // Each row holds a name, the cause and the expected error key. The causes are functions because
  // the table is built before beforeEach has created the server and the account.
  it.each([
    ['a chat-ended answer', () => standin.endChat(), YOUTUBE_ERRORS.chatEnded],
    ['a chat switched off for the broadcast', () => standin.disableChat(), YOUTUBE_ERRORS.chatDisabled],
    [
      'a chat-ended item after the stream went offline',
      () => {
        standin.goOffline();
        // Pushed raw as a bare item with no author. It is recognised by snippet.type alone, and
        // mapChatItem would make no event of it.
        standin.pushRaw({ kind: 'youtube#liveChatMessage', id: 'ended', snippet: { type: 'chatEndedEvent', liveChatId: standin.broadcast.liveChatId, publishedAt: new Date().toISOString(), hasDisplayContent: false } });
      },
      YOUTUBE_ERRORS.chatEnded,
    ],
    ['a quota answer', () => standin.setQuotaExceeded(true), YOUTUBE_ERRORS.quota],
    ['a forbidden answer', () => standin.setForbidden(true), YOUTUBE_ERRORS.forbidden],
    ['a sign-out', () => account.logout(), YOUTUBE_ERRORS.signedOut],
  ])('stops on %s and says why, once', async (_name, cause, key) => {
    await account.login();
    await live.startPolling();
    // Triggered without waiting for the first read, so the reason must be reported whether it is
    // met on that read or on a later one.
    cause();
    await vi.waitFor(() => expect(errors()).toEqual([hostMessage(key)]));
    expect(hub.list()).toEqual([]);
    expect(live.getCurrentVideo()).toEqual({ success: true, videoId: '' });
  });

  it('reads on after a page that names when the stream went offline, until the chat itself ends', async () => {
    await account.login();
    await live.startPolling();
    await afterFirstRead();
    standin.goOffline();
    standin.push(standin.comment(alice, 'during the drop'));
    const reads = standin.counts.chatReads;
    // Two further reads are required: one could be the page that tells of the drop, and the second
    // shows that reading went on after it.
    await vi.waitFor(() => expect(standin.counts.chatReads).toBeGreaterThan(reads + 1));
    standin.push(standin.comment(alice, 'after the drop'));
    await vi.waitFor(() => expect(received.map((e) => e.kind === 'comment' && e.message)).toEqual(['during the drop', 'after the drop']));
    expect(errors()).toEqual([]);
    expect(hub.list()).toHaveLength(1);
    // Only now may an error appear: going offline left the list empty and the connection in place.
    standin.endChat();
    await vi.waitFor(() => expect(errors()).toEqual([hostMessage(YOUTUBE_ERRORS.chatEnded)]));
  });

  it('says at the next start that the sign-in expired when Google refused to renew it before', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await account.login();
      standin.expireAccessTokens();
      standin.revokeRefreshTokens();
      // Something else (the channel's profile on the settings page) meets the refusal first.
      await expect(account.accessToken(true)).rejects.toMatchObject({ code: 'expired' });
      // A start that cannot go ahead resolves with a failure value instead of rejecting, so
      // callers have to look at the result.
      expect(await live.startPolling()).toEqual(hostFailure(YOUTUBE_ERRORS.expired));
    } finally {
      warn.mockRestore();
    }
  });

  // The targets are functions for the same reason as the causes above: the server's ids exist only
  // once a test is running. All four forms must lead to the same video id.
  it.each([
    ['an 11-character video id', () => standin.broadcast.videoId],
    ['a watch address', () => `https://www.youtube.com/watch?v=${standin.broadcast.videoId}`],
    ['a channel address', () => `https://www.youtube.com/channel/${standin.channel.id}`],
    ['a handle', () => standin.channel.customUrl],
  ])('connects to a pasted target: %s', async (_name, target) => {
    await account.login();
    expect(live.setConnectConfig({ source: 'url', manualTarget: target() })).toEqual({ success: true });
    expect(await live.startPolling()).toMatchObject({ success: true, broadcastTitle: standin.broadcast.title });
    expect(live.getCurrentVideo().videoId).toBe(standin.broadcast.videoId);
  });

  // The unknown video has the form of a video id, so it gets past the check on setting and fails
  // only when looked up, with notFound rather than badTarget. The const assertions keep the
  // sources as literal types.
  it.each([
    ['not signed in', false, { source: 'own' as const }, YOUTUBE_ERRORS.signedOut],
    ['no target stored', true, { source: 'url' as const }, YOUTUBE_ERRORS.noTarget],
    ['an unknown video', true, { source: 'url' as const, manualTarget: 'AAAAAAAAAAA' }, YOUTUBE_ERRORS.notFound],
  ])('refuses to start when %s', async (_name, signIn, config, key) => {
    if (signIn) await account.login();
    live.setConnectConfig(config);
    expect(await live.startPolling()).toEqual(hostFailure(key));
    expect(hub.list()).toEqual([]);
  });

  it.each([
    [
      'the app’s OAuth client is refused when the token is renewed',
      () => {
        // The token has to expire first: while it is valid, nothing needs renewing and the deleted
        // client would go unnoticed.
        standin.expireAccessTokens();
        standin.deleteClients();
      },
      YOUTUBE_ERRORS.clientRefused,
    ],
    ['YouTube asks to slow down on the broadcast list', () => standin.failNextApiReads(1, 'rateLimited'), YOUTUBE_ERRORS.rateLimited],
    ['the broadcast list answers an HTML error page', () => standin.failNextApiReads(1, 'unavailable'), YOUTUBE_ERRORS.failed],
  ])('names what happened when %s at the start', async (_name, cause, key) => {
    await account.login();
    // Comes after the login, so the sign-in itself succeeds and the failure falls on the start.
    cause();
    expect(await live.startPolling()).toEqual(hostFailure(key));
    expect(hub.list()).toEqual([]);
  });

  it('stores the source alone without losing the target, and refuses a target that is not YouTube', () => {
    // The spaces around the handle are there on purpose: it must be stored trimmed, as the reads
    // below show.
    live.setConnectConfig({ source: 'url', manualTarget: ' @standin ' });
    live.setConnectConfig({ source: 'own' });
    expect(live.getConnectConfig()).toEqual({ source: 'own', manualTarget: '@standin' });
    // A refused call changes nothing at all: the source stays "own" although the call asked for
    // "url".
    expect(live.setConnectConfig({ source: 'url', manualTarget: 'https://evil.example/?v=x&y' })).toEqual(hostFailure(YOUTUBE_ERRORS.badTarget));
    expect(live.getConnectConfig()).toEqual({ source: 'own', manualTarget: '@standin' });
    // Behind "own" the hidden field's leftover does not block saving the source.
    expect(live.setConnectConfig({ source: 'own', manualTarget: 'half typed' })).toEqual({ success: true });
    expect(live.getConnectConfig()).toEqual({ source: 'own', manualTarget: 'half typed' });
  });

  // undefined leaves the server's default sign-in, which owns the broadcast. The last column says
  // whether subscriptions should be read.
  it.each([
    ['the signed-in channel', undefined, true],
    ["another channel", 'UCsomeoneElse0000000000', false],
  ])('reads new subscribers on a pasted stream of %s only when it is the signed-in one', async (_name, signedInChannel, reads) => {
    if (signedInChannel) standin.setSignedInChannel(signedInChannel);
    await account.login();
    live.setConnectConfig({ source: 'url', manualTarget: standin.broadcast.videoId });
    await live.startPolling();
    await vi.waitFor(() => expect(standin.apiRequests.some((u) => u.pathname.endsWith('/channels') && u.searchParams.get('mine') === 'true')).toBe(true));
    await vi.waitFor(() => expect(signals).toContainEqual({ kind: 'subscribers', value: 1200 }));
    // The absence of a request cannot be awaited. Once the signed-in channel has been asked for
    // and the subscriber count is in, this pause gives a subscriptions read time to happen before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(standin.apiRequests.some((u) => u.pathname.endsWith('/subscriptions'))).toBe(reads);
  });

  it('snaps the counter interval to an offered one', () => {
    expect(live.getExtrasPollingSettings()).toEqual({ intervalSec: 30, optionsSec: [10, 15, 30, 60, 120, 300] });
    // 14 is 1 away from 15 and 4 away from 10, so it becomes 15. A value below the smallest
    // option, such as 1, becomes 10, and the snapped value is what later reads return.
    expect(live.setExtrasPollingSettings(14).intervalSec).toBe(15);
    expect(live.setExtrasPollingSettings(1).intervalSec).toBe(10);
    expect(live.getExtrasPollingSettings().intervalSec).toBe(10);
  });
});
