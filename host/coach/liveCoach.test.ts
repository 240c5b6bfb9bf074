import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CoachSuggestionState, CoachTick } from '../../contract';
import { ManagedAiUnavailable, type ManagedAi } from '../services/managedAi/client';
import { openDatabase, type Db } from '../store/db';
import { ADVICE_INTERVAL_MS, LiveCoach } from './liveCoach';

const tick: CoachTick = { sessionKey: '1', title: 't', elapsedSec: 60, concurrentViewers: 10, comments: [], superChats: [] };

describe('live coach', () => {
  let db: Db;
  let dir: string;
  let clock: number;
  let answers: ({ kind: string; text: string } | null | Error)[];
  let asked: unknown[];
  let states: CoachSuggestionState[];
  let attached: boolean;
  let coach: LiveCoach;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-coach-'));
    db = openDatabase(dir);
    clock = 0;
    answers = [];
    asked = [];
    states = [];
    attached = false;
    const ai: ManagedAi = {
      configured: true,
      status: async () => ({ enabled: true, operations: ['advisor.live'] }),
      liveSuggestion: async (body) => {
        asked.push(body);
        const next = answers.shift() ?? null;
        if (next instanceof Error) throw next;
        return { suggestion: next };
      },
      retrospective: async () => ({ advice: {}, evidenceIds: [] }),
    };
    coach = new LiveCoach({
      db,
      ai,
      windowAttached: () => attached,
      openWindow: () => ({ success: true }),
      closeWindows: () => {},
      onState: (s) => states.push(s),
      now: () => clock,
    });
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('asks nothing while the window is closed or assistance is off', async () => {
    await coach.tick(tick);
    coach.setConfig({ assistanceEnabled: true });
    await coach.tick(tick);
    coach.setConfig({ assistanceEnabled: false });
    coach.open();
    await coach.tick(tick);
    expect(asked).toHaveLength(0);
  });

  it('shows one suggestion at a time and waits for the answer', async () => {
    coach.setConfig({ assistanceEnabled: true, purpose: '告知を伝える' });
    coach.open();
    answers.push({ kind: 'question', text: '質問に答える' }, { kind: 'other', text: '次' });
    await coach.tick(tick);
    const shown = coach.current().suggestion!;
    expect(shown).toMatchObject({ kind: 'question', text: '質問に答える' });
    expect(asked[0]).toMatchObject({ purpose: '告知を伝える', speechInput: false });
    clock += ADVICE_INTERVAL_MS;
    await coach.tick(tick);
    expect(asked).toHaveLength(1);
    expect(coach.respond(shown.id, 'handled')).toBe(true);
    expect(coach.current()).toEqual({ status: 'waiting', suggestion: null });
    await coach.tick(tick);
    expect(asked).toHaveLength(1); // not before the interval has passed
  });

  it('holds back a kind: it joins mutedKinds and is not shown again', async () => {
    coach.setConfig({ assistanceEnabled: true });
    coach.open();
    answers.push({ kind: 'question', text: 'a' }, { kind: 'question', text: 'b' });
    await coach.tick(tick);
    coach.respond(coach.current().suggestion!.id, 'mute');
    expect(coach.config.get().mutedKinds).toEqual(['question']);
    clock += ADVICE_INTERVAL_MS;
    await coach.tick(tick);
    expect(coach.current()).toEqual({ status: 'waiting', suggestion: null });
  });

  it('says when the service cannot be reached, and stops when the last window goes away', async () => {
    coach.setConfig({ assistanceEnabled: true });
    coach.open();
    answers.push(new ManagedAiUnavailable());
    await coach.tick(tick);
    expect(coach.current().status).toBe('unavailable');
    expect(coach.isOpen()).toBe(true);
    coach.windowDetached();
    expect(coach.isOpen()).toBe(false);
    expect(states.at(-1)).toEqual({ status: 'off', suggestion: null });
  });

  it('passes recent speech with the tick', async () => {
    coach.setConfig({ assistanceEnabled: true });
    coach.open();
    coach.addSpeech('今日は新しい企画です');
    await coach.tick(tick);
    expect(asked[0]).toMatchObject({ speechInput: true, speech: ['今日は新しい企画です'] });
  });
});
