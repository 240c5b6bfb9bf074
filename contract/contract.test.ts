import { describe, expect, it } from 'vitest';
import { NAMESPACE_OPERATIONS, answersOk, isSubscription } from './index';

const NAMESPACES = [
  'advisor', 'app', 'assets', 'auth', 'base', 'bot', 'coach', 'debug', 'effects', 'emoji',
  'goal', 'kick', 'layout', 'legal', 'live', 'logs', 'marble', 'moderation', 'obs', 'onecomme',
  'overlay', 'pin', 'plugins', 'roulette', 'slot', 'stats', 'store', 'stt', 'support', 'system',
  'templates', 'theme', 'translate', 'tts', 'twitcasting', 'twitch', 'updater', 'viewers', 'wishlist', 'youtube',
];

describe('NAMESPACE_OPERATIONS', () => {
  it('holds exactly the 40 namespaces and "store.publish"', () => {
    expect(NAMESPACES).toHaveLength(40);
    expect(Object.keys(NAMESPACE_OPERATIONS).sort()).toEqual([...NAMESPACES, 'store.publish'].sort());
  });

  it.each(Object.entries(NAMESPACE_OPERATIONS))('%s lists every operation once, and at least one', (_ns, ops) => {
    expect(ops.length).toBeGreaterThan(0);
    expect(new Set(ops).size).toBe(ops.length);
  });

  it('keeps the sub-namespace out of the store list', () => {
    expect(NAMESPACE_OPERATIONS.store).not.toContain('publish');
    expect(NAMESPACE_OPERATIONS['store.publish']).toEqual(expect.arrayContaining(['run', 'onProgress', 'getDashboard']));
  });

  it.each([
    ['live', ['onEvents', 'list', 'connect', 'disconnect']],
    ['app', ['getVersion', 'getLocale', 'setScCurrency']],
    ['updater', ['getStatus', 'onStatusChange', 'checkForUpdates', 'downloadUpdate', 'quitAndInstall']],
    ['bot', ['fire', 'onNotification', 'removeNotificationListener']],
    ['youtube', ['startPolling', 'stopPolling', 'onError', 'onSubscriberEvents', 'getCurrentVideo']],
    ['advisor', ['saveMarketingReport', 'migrateMarketingReports', 'setMarketingActionStatus']],
    ['tts', ['speakMessage', 'onSpeak', 'voicevoxCheck']],
    ['viewers', ['upsert', 'get', 'updateMemo', 'list', 'stats']],
  ] as const)('%s offers %j', (ns, ops) => {
    expect(NAMESPACE_OPERATIONS[ns]).toEqual(expect.arrayContaining([...ops]));
  });

  it('names 22 slot operations', () => {
    expect(NAMESPACE_OPERATIONS.slot).toHaveLength(22);
  });
});

describe('isSubscription over the listed operations', () => {
  const all = Object.entries(NAMESPACE_OPERATIONS).flatMap(([ns, ops]) => ops.map((op) => [ns, op] as const));

  it.each([
    ['bot', 'removeNotificationListener', false],
    ['bot', 'onNotification', true],
    ['live', 'onEvents', true],
    ['plugins', 'getRuntimeState', false],
    ['store.publish', 'onProgress', true],
  ] as const)('%s.%s → %s', (ns, op, expected) => {
    expect(NAMESPACE_OPERATIONS[ns]).toContain(op);
    expect(isSubscription(op)).toBe(expected);
  });

  it('treats only on+Capital names as subscriptions', () => {
    for (const [, op] of all) expect(isSubscription(op)).toBe(/^on[A-Z]/.test(op));
    expect(all.filter(([, op]) => op.startsWith('on') && !isSubscription(op))).toEqual([]);
  });
});

describe('answersOk', () => {
  it.each([
    ['kick', 'setRelayUrl', true],
    ['onecomme', 'getStatus', true],
    ['translate', 'comment', true],
    ['store.publish', 'run', true],
    ['tts', 'voicevoxCheck', true],
    ['tts', 'speakMessage', false],
    ['store', 'install', false],
    ['live', 'connect', false],
  ] as const)('%s.%s → %s', (ns, op, expected) => {
    expect(answersOk(ns, op)).toBe(expected);
  });
});
