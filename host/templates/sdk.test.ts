import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TIER_COLORS } from '../../model/paidTiers';

const SDK = fs.readFileSync(path.resolve(import.meta.dirname, '..', '..', 'resources', 'sdk', 'tavrilon-sdk.js'), 'utf8');

class FakeSource {
  static opened: FakeSource[] = [];
  closed = false;
  onerror: (() => void) | null = null;
  private readonly handlers = new Map<string, (ev: { data: string }) => void>();
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  addEventListener(type: string, fn: (ev: { data: string }) => void) {
    this.handlers.set(type, fn);
  }
  close() {
    this.closed = true;
  }
  send(type: string, value: unknown) {
    this.handlers.get(type)?.({ data: JSON.stringify(value) });
  }
}

type Sdk = {
  setup(o: object): void;
  connect(): void;
  disconnect(): void;
  subscribe(fn: (e: unknown) => void): () => void;
  subscribeKind(kind: string, fn: (e: unknown) => void): () => void;
  onSnapshot(fn: (e: unknown[]) => void): () => void;
  getTierColor(t: unknown): string;
};

function loadSdk(page = 'http://localhost:3030/templates/x/index.html', scriptSrc?: string): Sdk {
  const here = new URL(page);
  const window: Record<string, unknown> = {
    EventSource: FakeSource,
    location: { hostname: here.hostname, port: here.port, protocol: here.protocol },
    console,
  };
  const context = vm.createContext({
    window,
    document: { currentScript: scriptSrc ? { src: scriptSrc } : null },
    URL,
    setTimeout,
    clearTimeout,
  });
  vm.runInContext(SDK, context);
  return window.TavrilonSDK as Sdk;
}

beforeEach(() => {
  FakeSource.opened = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('overlay SDK', () => {
  it.each([
    ['no setup', undefined, 'http://localhost:3030/comments/events'],
    ['setup with only the level', { level: 'rich' }, 'http://localhost:3030/comments/events?level=rich'],
    ['setup with a port', { port: 4000 }, 'http://localhost:4000/comments/events'],
  ])('%s opens %s', (_label, options, url) => {
    const sdk = loadSdk('file:///C:/template/index.html');
    if (options) sdk.setup(options);
    sdk.connect();
    expect(FakeSource.opened.map((s) => s.url)).toEqual([url]);
  });

  it('uses the same origin when the page is served by the overlay server on that port', () => {
    const sdk = loadSdk('http://127.0.0.1:41234/templates/x/index.html', 'http://127.0.0.1:41234/sdk/tavrilon-sdk.js');
    sdk.connect();
    expect(FakeSource.opened[0].url).toBe('/comments/events');
  });

  it('hands the snapshot and each live event to the callbacks of its kind', () => {
    const sdk = loadSdk();
    const all: unknown[] = [];
    const gifts: unknown[] = [];
    const snapshots: unknown[][] = [];
    sdk.onSnapshot((list) => snapshots.push(list));
    const stop = sdk.subscribe((e) => all.push(e));
    sdk.subscribeKind('gift', (e) => gifts.push(e));
    sdk.connect();
    const source = FakeSource.opened[0];
    source.send('snapshot', [{ kind: 'comment', id: 'a' }]);
    source.send('live', { kind: 'gift', id: 'b' });
    stop();
    source.send('live', { kind: 'comment', id: 'c' });
    expect(snapshots).toEqual([[{ kind: 'comment', id: 'a' }]]);
    expect(all).toEqual([{ kind: 'gift', id: 'b' }]);
    expect(gifts).toEqual([{ kind: 'gift', id: 'b' }]);
  });

  it('reconnects 3 s after the stream drops, and never after disconnect', () => {
    const sdk = loadSdk();
    sdk.connect();
    FakeSource.opened[0].onerror!();
    expect(FakeSource.opened[0].closed).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(FakeSource.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSource.opened).toHaveLength(2);

    FakeSource.opened[1].onerror!();
    sdk.disconnect();
    vi.advanceTimersByTime(10_000);
    expect(FakeSource.opened).toHaveLength(2);
  });

  it('gives the tier colours of the host, and blue for any other name', () => {
    const sdk = loadSdk();
    for (const [tier, colour] of Object.entries(TIER_COLORS)) expect(sdk.getTierColor(tier)).toBe(colour);
    expect([sdk.getTierColor(undefined), sdk.getTierColor('toString')]).toEqual([TIER_COLORS.blue, TIER_COLORS.blue]);
  });
});
