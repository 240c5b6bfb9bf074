import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BotFireEvent, BotRule, LiveEvent } from '../../contract';
import { openDatabase } from '../store/db';
import { BotRules } from './botRules';

const rule = (over: Partial<BotRule>): BotRule => ({
  id: 'rule-1',
  name: 'r',
  enabled: true,
  triggerType: 'comment',
  conditionMode: 'all',
  conditions: [],
  actions: [{ type: 'showNotification', template: 'Hi {name}' }],
  createdAt: 0,
  ...over,
});

describe('BotRules', () => {
  const db = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-bot-')));
  afterAll(() => db.close());
  const notified: string[] = [];
  let session = 's1';
  const looked: string[][] = [];
  const rules = new BotRules(db, {
    notify: (m) => notified.push(m),
    viewer: (key, platform) => (looked.push([platform, key]), null),
    sessionId: () => session,
  });

  it('stores rules by id, keeping createdAt across edits, and deletes them', () => {
    rules.upsert(rule({ id: 'rule-1', name: 'first' }), 1000);
    rules.upsert(rule({ id: 'rule-2', name: 'second', createdAt: 5 }), 2000);
    rules.upsert(rule({ id: 'rule-1', name: 'edited' }), 3000);
    expect(rules.list().map((r) => [r.id, r.name, r.createdAt])).toEqual([
      ['rule-1', 'edited', 1000],
      ['rule-2', 'second', 5],
    ]);
    expect([rules.delete('rule-2'), rules.delete('rule-2')]).toEqual([true, false]);
    rules.delete('rule-1');
  });

  it('raises membership events and marks the new member for later comments of this stream only', () => {
    rules.upsert(rule({ id: 'm', triggerType: 'membership', actions: [{ type: 'showNotification', template: 'Thanks {name} ({months})' }] }));
    rules.upsert(
      rule({
        id: 'j',
        conditions: [{ type: 'memberJoinedThisLive', value: true }],
        actions: [{ type: 'showNotification', template: 'New member says hi: {name}' }],
      }),
    );
    const user = { userId: 'UC9', displayName: 'Mei', isMember: true, memberMonths: 0, isModerator: false, isOwner: false };
    const comment: BotFireEvent = {
      eventType: 'comment',
      viewer: { channelId: 'UC9', name: 'Mei', nameHistory: [], profileImageUrl: '', isMember: true, memberMonths: 0, participationCount: 1, totalComments: 1, firstSeen: 0, lastSeen: 0, superChats: [], totalScAmountJPY: 0, totalScCount: 0 },
      isFirstVisit: false,
      isFirstCommentThisLive: false,
      isFirstScEver: false,
      isFirstScThisLive: false,
      memberJoinedThisLive: false,
      message: 'hello',
    };
    expect(rules.fire(comment)).toEqual([]);
    rules.onBatch([{ kind: 'membership', event: 'new', months: 1, user } as LiveEvent]);
    expect(notified).toEqual(['Thanks Mei (1)']);
    expect(rules.fire(comment)).toEqual(['New member says hi: Mei']);
    // Another platform's viewer with the same id did not join.
    expect(rules.fire({ ...comment, viewer: { ...comment.viewer, platform: 'kick' } })).toEqual([]);
    rules.onBatch([{ kind: 'membership', platform: 'kick', event: 'new', months: 2, user } as LiveEvent]);
    expect(rules.fire({ ...comment, viewer: { ...comment.viewer, platform: 'kick' } })).toEqual(['New member says hi: Mei']);
    expect(looked).toEqual([['youtube', 'UC9'], ['kick', 'UC9']]);
    session = 's2';
    expect(rules.fire(comment)).toEqual([]);
  });
});
