import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EffectRule } from '../../contract';
import { openDatabase } from '../store/db';
import type { Db } from '../store/db';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EffectEngine, MAX_FOLLOW_UP_DEPTH, toPlay, withBaseEffect, type EffectPlay } from './engine';

const rule = (id: string, over: Partial<EffectRule> = {}): EffectRule => ({
  id,
  name: id,
  enabled: true,
  effectId: 'slide-up',
  trigger: { type: 'manual' },
  durationMs: 1000,
  ...over,
});
const follow = (ruleId: string, delayMs = 0, timing: 'after-end' | 'from-start' = 'after-end') => ({ followUp: { ruleId, delayMs, timing } });

describe('effect engine', () => {
  let dir: string;
  let db: Db;
  let plays: EffectPlay[];
  let onAir: string | undefined;
  let engine: EffectEngine;

  beforeEach(() => {
    vi.useFakeTimers();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tav-fx-'));
    db = openDatabase(dir);
    plays = [];
    onAir = undefined;
    engine = new EffectEngine({ db, publish: (p) => plays.push(p), onAirLayoutId: () => onAir });
  });
  afterEach(() => {
    engine.stop();
    vi.useRealTimers();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('stores rules in order, replaces by id and deletes', () => {
    engine.upsert(rule('a'));
    engine.upsert(rule('b'));
    engine.upsert(rule('a', { name: 'renamed' }));
    expect(engine.rules().map((r) => r.name)).toEqual(['renamed', 'b']);
    expect(engine.delete('a')).toBe(true);
    expect(engine.delete('a')).toBe(false);
    expect(engine.rules().map((r) => r.id)).toEqual(['b']);
  });

  it('ends a cycle A→B→A and a zero-delay self chain', () => {
    engine.upsert(rule('a', { textOverride: 'A', ...follow('b') }));
    engine.upsert(rule('b', { textOverride: 'B', ...follow('a') }));
    engine.upsert(rule('s', { textOverride: 'S', ...follow('s', 0, 'from-start') }));
    engine.fireRule('a');
    engine.fireRule('s');
    vi.advanceTimersByTime(60_000);
    expect(plays.map((p) => p.text)).toEqual(['A', 'S', 'B']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops a long chain at the depth limit and skips a deleted target', () => {
    const n = MAX_FOLLOW_UP_DEPTH + 5;
    for (let i = 0; i < n; i += 1) engine.upsert(rule(`r${i}`, follow(`r${i + 1}`, 0, 'from-start')));
    engine.fireRule('r0');
    vi.advanceTimersByTime(1000);
    expect(plays).toHaveLength(MAX_FOLLOW_UP_DEPTH + 1);

    plays = [];
    engine.upsert(rule('x', follow('gone', 100)));
    engine.upsert(rule('gone'));
    engine.fireRule('x');
    engine.delete('gone');
    vi.advanceTimersByTime(5000);
    expect(plays).toHaveLength(1);
  });

  it('waits for the end of the effect or counts from its start', () => {
    engine.upsert(rule('a', { durationMs: 2000, ...follow('b', 500) }));
    engine.upsert(rule('c', { durationMs: 2000, ...follow('b', 500, 'from-start') }));
    engine.upsert(rule('b'));
    engine.fireRule('a');
    vi.advanceTimersByTime(2499);
    expect(plays).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(plays).toHaveLength(2);
    engine.fireRule('c');
    vi.advanceTimersByTime(500);
    expect(plays).toHaveLength(4);
  });

  it('plays the matching enabled rules with the event in their text, scoped ones only on their layout', () => {
    engine.upsert(rule('k', { trigger: { type: 'keyword', keyword: 'gg' }, textOverride: '[user]: [comment]' }));
    engine.upsert(rule('off', { enabled: false, trigger: { type: 'keyword', keyword: 'gg' } }));
    engine.upsert(rule('scoped', { trigger: { type: 'keyword', keyword: 'gg' }, layoutId: 'L2', textOverride: 'scoped' }));
    engine.upsert(rule('sc', { trigger: { type: 'superchat', scMinAmount: 100 }, textOverride: '¥[super]' }));
    const comment = { type: 'comment', text: 'GG!', authorName: 'Aki', isMember: false, isFirstCommentThisLive: false, isNew: false } as const;
    expect(engine.evaluate(comment)).toBe(1);
    expect(plays.map((p) => p.text)).toEqual(['Aki: GG!']);
    onAir = 'L2';
    engine.evaluate(comment);
    expect(plays.map((p) => p.text)).toEqual(['Aki: GG!', 'Aki: GG!', 'scoped']);
    engine.evaluate({ type: 'sc', amount: 1500, authorName: 'B' });
    expect(plays.at(-1)!.text).toBe('¥1,500');
  });
});

describe('checked plays', () => {
  it.each([
    ['a style value that loads a picture', { color: 'red;background:url(x)' }, { color: undefined }],
    ['a font with braces', { fontFamily: 'A}body{' }, { fontFamily: undefined }],
    ['a plain colour and font', { color: '#ff0000', fontFamily: 'Noto Sans JP' }, { color: '#ff0000', fontFamily: 'Noto Sans JP' }],
    ['a file in a folder', { contentFile: '../secret.png' }, { contentFile: undefined }],
    ['an endless duration', { durationMs: 1e12 }, { durationMs: 60_000 }],
    ['no duration takes the template', { effectId: 'physics-drop' }, { durationMs: 8000 }],
  ])('%s', (_label, over, expected) => {
    const play = toPlay({ effectId: 'slide-up', text: 'x', ...over }, 1);
    for (const [key, value] of Object.entries(expected)) expect(play[key as keyof EffectPlay]).toEqual(value);
  });

  it.each([
    ['an asset name', 'ding one.mp3', '/effects-sounds/ding%20one.mp3'],
    ['a plugin sound', 'plugin-sound:/plugins/p/ding.mp3', '/plugins/p/ding.mp3'],
    ['a plugin sound off the server', 'plugin-sound://evil.example/x.mp3', undefined],
    ['a path', 'a/b.mp3', undefined],
  ])('sound from %s', (_label, file, url) => {
    expect(toPlay({ effectId: 'slide-up', text: '' }, 1, { file }).soundUrl).toBe(url);
  });
});

describe('plugin templates', () => {
  const prism = { id: 'pack.prism', durationMs: 2200, baseEffectId: 'zoom-impact', particles: { preset: 'sparkle', count: 12, scale: 2, spread: 3 } };
  it.each([
    ['plays as its base effect with its length and particles', { effectId: 'pack.prism', text: 'x' }, prism, { effectId: 'zoom-impact', durationMs: 2200, particles: { preset: 'sparkle', count: 12, scale: 2, spread: 3 } }],
    ['keeps the rule particles and length', { effectId: 'pack.prism', text: 'x', durationMs: 900, particles: { count: 4 } }, prism, { effectId: 'zoom-impact', durationMs: 900, particles: { count: 4 } }],
    ['stays itself on an unknown base', { effectId: 'pack.odd', text: 'x' }, { ...prism, id: 'pack.odd', baseEffectId: 'nope' }, { effectId: 'pack.odd' }],
    ['carries its look', { effectId: 'pack.look', text: 'x' }, { ...prism, id: 'pack.look', stylePreset: 'prism-pop', styleVars: { '--prism-hue': '32deg' } }, { effectId: 'zoom-impact', stylePreset: 'prism-pop', styleVars: { '--prism-hue': '32deg' } }],
  ])('%s', (_label, payload, plugin, expected) => {
    expect(withBaseEffect(payload, plugin)).toMatchObject(expected);
  });

  it('plays only the look and variables that cannot leave their declaration', () => {
    const play = toPlay(
      {
        effectId: 'zoom-impact',
        text: 'x',
        stylePreset: 'prism-pop',
        styleVars: { '--ok': '1.35', '--img': 'url(https://evil.example/x.png)', '--esc': 'red; color: blue', '--Upper': '1', color: 'red', '--imp': '@import "x"' },
      },
      1,
    );
    expect(play.stylePreset).toBe('prism-pop');
    expect(play.styleVars).toEqual({ '--ok': '1.35' });
    expect(toPlay({ effectId: 'wave', text: '', stylePreset: 'Bad Look}', styleVars: { '--x': '}' } }, 2)).not.toHaveProperty('stylePreset');
    expect(toPlay({ effectId: 'wave', text: '', styleVars: { '--x': '}' } }, 3)).not.toHaveProperty('styleVars');
  });
});
