import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatOverlaySettings, PinSettings } from '../../contract';
import { getBrowserFallbackChatSettings } from '../../model/chatSettings';
import { newPinSlot } from '../../model/pinSettings';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { AUTOSAVE_MS, OverlaySettingsStore } from './settingsStore';

const pins = (...names: string[]): PinSettings => ({ slots: names.map((n) => newPinSlot(`slot-${n}`, n)) });
const chat = (width = 480): ChatOverlaySettings => ({ ...getBrowserFallbackChatSettings(), width });
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

let host: FakeHost;
let store: OverlaySettingsStore;

async function openWith(handlers: Parameters<typeof installFakeHost>[0] = {}) {
  host = installFakeHost({ 'pin.getSettings': () => pins('a'), 'overlay.getChatSettings': () => chat(), ...handlers });
  store = new OverlaySettingsStore();
  store.open(true);
  await settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  store?.close();
  removeFakeHost();
  vi.useRealTimers();
});

describe('overlay settings autosave', () => {
  it('writes pin then chat 600 ms after the last edit, as they stood then', async () => {
    await openWith();
    store.edit('chat', chat(500));
    vi.advanceTimersByTime(AUTOSAVE_MS - 100);
    store.edit('chat', chat(520));
    vi.advanceTimersByTime(AUTOSAVE_MS - 1);
    expect(host.sent('pin.setSettings', 'overlay.setChatSettings')).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(host.sent('pin.setSettings', 'overlay.setChatSettings')).toEqual([
      ['pin.setSettings', pins('a')],
      ['overlay.setChatSettings', chat(520)],
    ]);
    expect(store.getSnapshot()).toMatchObject({ dirty: false, saveState: 'saved' });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    ['answers a failure record', () => ({ success: false, error: 'disk full' })],
  ])('keeps the edits and skips the chat write when the pin write %s; the next change saves again', async (_case, failing) => {
    let fail = true;
    await openWith({ 'pin.setSettings': () => (fail ? failing() : { success: true }) });
    store.edit('pin', pins('a', 'b'));
    vi.advanceTimersByTime(AUTOSAVE_MS);
    await settle();
    expect(host.sent('overlay.setChatSettings')).toEqual([]);
    expect(store.getSnapshot()).toMatchObject({ dirty: true, saveState: 'error', error: 'disk full' });
    vi.advanceTimersByTime(AUTOSAVE_MS * 5);
    await settle();
    expect(host.sent('pin.setSettings')).toHaveLength(1);
    fail = false;
    store.edit('chat', chat(600));
    vi.advanceTimersByTime(AUTOSAVE_MS);
    await settle();
    expect(host.sent('pin.setSettings', 'overlay.setChatSettings').slice(1)).toEqual([
      ['pin.setSettings', pins('a', 'b')],
      ['overlay.setChatSettings', chat(600)],
    ]);
    expect(store.getSnapshot().saveState).toBe('saved');
  });

  it('lays waiting edits over a host change, and the save writes both', async () => {
    await openWith();
    const edited = pins('a');
    edited.slots[0].name = 'renamed here';
    store.edit('pin', edited);
    const fromHost = pins('a', 'host');
    fromHost.slots[0].enabled = true;
    host.emit('pin.onSettingsChanged', fromHost);
    host.emit('overlay.onChatSettingsChanged', chat(700));
    const shown = store.getSnapshot().pin!;
    expect(shown.slots.map((s) => [s.id, s.name, s.enabled])).toEqual([
      ['slot-a', 'renamed here', true],
      ['slot-host', 'host', false],
    ]);
    vi.advanceTimersByTime(AUTOSAVE_MS);
    await settle();
    expect(host.sent('pin.setSettings', 'overlay.setChatSettings')).toEqual([
      ['pin.setSettings', shown],
      ['overlay.setChatSettings', chat(700)],
    ]);
  });

  it('replaces a clean copy whole and writes nothing', async () => {
    await openWith();
    host.emit('pin.onSettingsChanged', pins('x'));
    vi.advanceTimersByTime(AUTOSAVE_MS * 2);
    await settle();
    expect(store.getSnapshot().pin).toEqual(pins('x'));
    expect(host.sent('pin.setSettings')).toEqual([]);
  });

  it('keeps an edit made during a save waiting, also through the announcement of that save', async () => {
    let release!: () => void;
    await openWith({ 'pin.setSettings': () => new Promise((resolve) => (release = () => resolve({ success: true }))) });
    store.edit('chat', chat(500));
    vi.advanceTimersByTime(AUTOSAVE_MS);
    await settle();
    store.edit('chat', chat(510));
    host.emit('overlay.onChatSettingsChanged', chat(500));
    release();
    await settle();
    expect(store.getSnapshot()).toMatchObject({ dirty: true });
    expect(store.getSnapshot().chat!.width).toBe(510);
    vi.advanceTimersByTime(AUTOSAVE_MS);
    release();
    await settle();
    expect(host.sent('overlay.setChatSettings').map(([, c]) => (c as ChatOverlaySettings).width)).toEqual([500, 510]);
    expect(store.getSnapshot()).toMatchObject({ dirty: false, saveState: 'saved' });
  });

  describe('the host announcing the window\'s own save', () => {
    // The real host stores a normalised record and announces it before it answers the write.
    const announcing = (normalise: (record: Record<string, unknown>) => Record<string, unknown>) => ({
      'pin.setSettings': (record: unknown) => {
        host.emit('pin.onSettingsChanged', normalise(record as Record<string, unknown>));
        return { success: true };
      },
      'overlay.setChatSettings': (record: unknown) => {
        host.emit('overlay.onChatSettingsChanged', normalise(record as Record<string, unknown>));
        return { success: true };
      },
    });

    it.each([
      ['as written', (r: Record<string, unknown>) => structuredClone(r)],
      ['in its stored form', (r: Record<string, unknown>) => ({ ...structuredClone(r), storedAt: 1 })],
    ])('%s, is no edit: one edit makes exactly one pin write and one chat write', async (_case, normalise) => {
      await openWith(announcing(normalise));
      store.edit('pin', pins('a', 'b'));
      for (let i = 0; i < 20; i += 1) {
        vi.advanceTimersByTime(500);
        await settle();
      }
      expect(host.sent('pin.setSettings', 'overlay.setChatSettings').map(([op]) => op)).toEqual(['pin.setSettings', 'overlay.setChatSettings']);
      expect(store.getSnapshot()).toMatchObject({ dirty: false, saveState: 'saved' });
      expect(store.getSnapshot().pin).toEqual(normalise(pins('a', 'b') as unknown as Record<string, unknown>));
    });

    it('keeps an edit made while the write runs, and saves it once', async () => {
      let answer!: () => void;
      await openWith({
        'pin.setSettings': (record: unknown) => {
          host.emit('pin.onSettingsChanged', record);
          return new Promise((resolve) => (answer = () => resolve({ success: true })));
        },
      });
      store.edit('pin', pins('a', 'b'));
      vi.advanceTimersByTime(AUTOSAVE_MS);
      await settle();
      store.edit('pin', pins('a', 'b', 'c'));
      answer();
      await settle();
      expect(store.getSnapshot().pin).toEqual(pins('a', 'b', 'c'));
      for (let i = 0; i < 10; i += 1) {
        vi.advanceTimersByTime(AUTOSAVE_MS);
        answer();
        await settle();
      }
      expect(host.sent('pin.setSettings').map(([, p]) => (p as PinSettings).slots.length)).toEqual([2, 3]);
      expect(store.getSnapshot()).toMatchObject({ dirty: false, saveState: 'saved' });
    });

    it('a failed pin write is not retried while only announcements of the chat record arrive unchanged', async () => {
      await openWith({ 'pin.setSettings': () => Promise.reject(new Error('disk full')) });
      store.edit('pin', pins('a', 'b'));
      vi.advanceTimersByTime(AUTOSAVE_MS);
      await settle();
      host.emit('overlay.onChatSettingsChanged', chat());
      vi.advanceTimersByTime(AUTOSAVE_MS * 10);
      await settle();
      expect(host.sent('pin.setSettings')).toHaveLength(1);
      expect(store.getSnapshot()).toMatchObject({ dirty: true, saveState: 'error' });
    });
  });

  it('without a host opens on the fallback records, subscribes to nothing, and a save is not counted as stored', async () => {
    store = new OverlaySettingsStore();
    store.open(false);
    expect(store.getSnapshot().pin!.slots.map((s) => s.id)).toEqual(['slot-manual']);
    expect(store.getSnapshot().chat).toEqual(getBrowserFallbackChatSettings());
    store.edit('chat', chat(300));
    vi.advanceTimersByTime(AUTOSAVE_MS);
    await settle();
    expect(store.getSnapshot()).toMatchObject({ dirty: true, saveState: 'error', error: 'quorel not initialized' });
  });
});
