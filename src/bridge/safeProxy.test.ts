import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSafeProxy } from './safeProxy';

type Handle = Record<string, Record<string, (...args: unknown[]) => any>>;
const w = window as unknown as { quorel?: unknown };

describe('bridge handle', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    delete w.quorel;
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    delete w.quorel;
    vi.restoreAllMocks();
  });

  it('yields a callable for any path, so presence tests succeed', () => {
    const q = createSafeProxy<Handle>();
    expect(typeof q.nowhere.nothing).toBe('function');
    expect(Boolean(q.nowhere.nothing)).toBe(true);
    expect((q as unknown as Record<symbol, unknown>)[Symbol.iterator]).toBeUndefined();
  });

  it('answers the failure record before the bridge exists and logs the path', async () => {
    const q = createSafeProxy<Handle>();
    await expect(q.app.getVersion()).resolves.toEqual({ success: false, error: 'quorel not initialized' });
    expect(warn).toHaveBeenCalledWith('[Proxy Warning] window.quorel is not yet initialized. Path: app.getVersion');
  });

  it('runs a then callback synchronously and ignores catch handlers', async () => {
    const q = createSafeProxy<Handle>();
    const seen: unknown[] = [];
    void q.app.getVersion().then((v: unknown) => seen.push(v));
    expect(seen).toEqual([{ success: false, error: 'quorel not initialized' }]);
    const onCatch = vi.fn();
    await expect(q.app.getVersion().catch(onCatch)).resolves.toBeUndefined();
    expect(onCatch).not.toHaveBeenCalled();
  });

  it('returns a harmless dummy as the unsubscribe of an early subscription', () => {
    const q = createSafeProxy<Handle>();
    const off = q.live.onEvents(() => {});
    expect(() => off()).not.toThrow();
    expect(typeof off()).toBe('function');
    const fin = vi.fn();
    off.finally(fin);
    expect(fin).not.toHaveBeenCalled();
  });

  it('reaches the host once the bridge is installed, with the namespace as receiver', async () => {
    const q = createSafeProxy<Handle>();
    const app = {
      version: '1.2.3',
      getVersion(this: { version: string }) {
        return Promise.resolve(this.version);
      },
    };
    await q.app.getVersion();
    w.quorel = { app, store: { publish: { start: (x: number) => x * 2 } } };
    await expect(q.app.getVersion()).resolves.toBe('1.2.3');
    expect((q as any).store.publish.start(21)).toBe(42);
  });

  it.each([
    ['a namespace', (q: Handle) => (q as any).app()],
    ['a missing operation', (q: Handle) => q.app.nothing()],
    ['a missing namespace', (q: Handle) => q.nothing.here()],
  ])('logs an error and returns nothing when calling %s', (_label, call) => {
    w.quorel = { app: {} };
    const q = createSafeProxy<Handle>();
    expect(call(q)).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^\[Proxy Error\] Path is not a function: quorel\./));
  });
});
