import { describe, expect, it } from 'vitest';
import { unavailableEffect, type EffectSources } from './availability';
import { BUILTIN_TEMPLATES } from './templates';

const sources = (over: Partial<EffectSources> = {}): EffectSources => ({
  playable: new Set(['me.pack.spark']),
  plugins: [
    { id: 'me.pack', name: 'Sparks', enabled: true },
    { id: 'me.off', name: 'Off pack', enabled: false },
    { id: 'me.off.more', enabled: false },
  ],
  safeMode: false,
  ...over,
});

describe('effect availability', () => {
  it.each([
    ['a built-in effect', BUILTIN_TEMPLATES[0].id, sources(), undefined],
    ['a switched-on plugin effect', 'me.pack.spark', sources(), undefined],
    ['an effect of a switched-off plugin', 'me.off.glow', sources(), { reason: 'pluginOff', pluginId: 'me.off', pluginName: 'Off pack' }],
    ['the longest owning id, named by its id without a name', 'me.off.more.glow', sources(), { reason: 'pluginOff', pluginId: 'me.off.more', pluginName: 'me.off.more' }],
    ['a template the switched-on plugin no longer has', 'me.pack.gone', sources(), { reason: 'pluginMissing', pluginId: 'me.pack' }],
    ['an effect of a removed plugin', 'old.pack.glow', sources(), { reason: 'pluginMissing' }],
    ['any plugin effect in safe mode', 'me.pack.spark', sources({ playable: new Set(), safeMode: true }), { reason: 'safeMode', pluginId: 'me.pack' }],
  ])('%s', (_name, effectId, given, expected) => {
    const found = unavailableEffect(effectId, given);
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject({ effectId, ...expected });
  });
});
