import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

const caller = { windowId: 'w', mode: 'main' as const };

describe('answers of operations the host has not registered', () => {
  it.each([
    ['kick', 'getRelayUrl', { ok: false, error: 'not available yet', errorKey: 'host.error.notAvailable' }],
    ['store.publish', 'run', { ok: false, error: 'not available yet', errorKey: 'host.error.notAvailable' }],
    ['app', 'getVersion', { success: false, error: 'not available yet', errorKey: 'host.error.notAvailable' }],
  ])('%s.%s answers in its own failure shape', async (ns, op, expected) => {
    expect(await new Registry().call(ns, op, [], caller)).toEqual(expected);
  });
});
