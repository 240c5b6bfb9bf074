/*
 * Tests a registry on its own, then one inside a host started on a temporary data folder. The
 * direct tests each build a fresh Registry, so no registration carries over, and compare whole
 * answer records or ask which operations are registered. The last test walks the contract's names
 * against the running host's registry, and the hook after it stops that host.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { isSubscription, NAMESPACE_OPERATIONS } from '../contract';
import { HostMessageError } from '../model/hostMessages';
import { readConfig } from './config';
import { startHost, type RunningHost } from './main';
import { Registry } from './registry';

const caller = { windowId: 'w', mode: 'main' as const };

describe('answers of operations the host has not registered', () => {
  it.each([
    ['kick', 'getRelayUrl', { ok: false, error: 'not available yet', errorKey: 'host.error.notAvailable' }],
    ['store.publish', 'run', { ok: false, error: 'not available yet', errorKey: 'host.error.notAvailable' }],
    ['app', 'getVersion', { success: false, error: 'not available yet', errorKey: 'host.error.notAvailable' }],
  ])('%s.%s answers in its own failure shape', async (ns, op, expected) => {
    // With no entry found, call answers before it looks at the arguments; failure then picks ok or
    // success by asking answersOk about the operation.
    expect(await new Registry().call(ns, op, [], caller)).toEqual(expected);
  });
});

describe('a failure thrown with its message key', () => {
  it('answers the key and its parameters beside the English text', async () => {
    const registry = new Registry();
    // The throw is synchronous, but run invokes the handler inside an async function, so it
    // arrives as a rejection and becomes a record instead of escaping call.
    registry.handle('live', 'list', null, () => {
      throw new HostMessageError('host.error.twitch.closedBeforeWelcome', { code: 4000 });
    });
    expect(await registry.call('live', 'list', [], caller)).toEqual({
      success: false,
      error: 'Twitch closed the event connection before it was ready (code 4000). Try connecting again in a moment.',
      errorKey: 'host.error.twitch.closedBeforeWelcome',
      errorParams: { code: 4000 },
    });
  });
});

describe('argument schemas follow the contract', () => {
  it('refuses at type check a schema that lets through what the contract does not allow', () => {
    // The type check is the real assertion: each directive below becomes an error itself once its
    // line compiles. At run time handle only checks the name and duplicates, so these
    // registrations succeed.
    const registry = new Registry();
    // @ts-expect-error setEnabled of stt takes a boolean
    registry.handle('stt', 'setEnabled', z.tuple([z.string()]), () => ({ success: true }));
    // @ts-expect-error an operation with arguments needs a schema
    registry.handle('stt', 'sendChunk', null, () => ({ success: true }));
    registry.handle('app', 'getVersion', null, () => '1.0.0');
    expect(registry.has('stt', 'setEnabled') && registry.has('app', 'getVersion')).toBe(true);
  });
});

describe('the running host', () => {
  let dataDir: string;
  let host: RunningHost | undefined;
  // The host stops before its data folder is removed; it is undefined when starting failed.
  afterEach(async () => {
    await host?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('has a handler for every operation of the contract', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-registry-'));
    host = await startHost({ ...readConfig({}), dataDir, appPort: 0, overlayPort: 0, compatPort: 0, openBrowser: false }, () => {});
    // Subscriptions are left out because they go through subscribe, not handle. Collecting names
    // makes a failure list what is missing.
    const missing = Object.entries(NAMESPACE_OPERATIONS).flatMap(([ns, names]) =>
      names.filter((name) => !isSubscription(name) && !host!.context.registry.has(ns, name)).map((name) => `${ns}.${name}`),
    );
    expect(missing).toEqual([]);
  });
});
