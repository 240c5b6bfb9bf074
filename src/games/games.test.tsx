import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouletteConfig } from '../../contract';
import { LocaleProvider } from '../i18n';
import { deferred, installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { Games } from './Games';
import { ROULETTE_SAVE_DELAY_MS, RouletteSettings } from './RouletteSettings';
import { SlotDemo } from './SlotDemo';
import { editRate, frameHeightFrom, minAmountFrom, weightTotal } from './slotMath';

let host: FakeHost;
const en = { 'app.getLocale': () => ({ locale: 'en' }) };

async function show(node: React.ReactNode, handlers: Parameters<typeof installFakeHost>[0] = {}) {
  host = installFakeHost({ ...en, ...handlers });
  render(<LocaleProvider>{node}</LocaleProvider>);
  await act(async () => {});
}

afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.useRealTimers();
});

describe('slot page arithmetic', () => {
  const rates = { bonusPercent: 1.05, smallWinPercent: 27.37 };
  it.each([
    ['bonusPercent', '60', { bonusPercent: 60, smallWinPercent: 27.37 }],
    ['smallWinPercent', '50', { bonusPercent: 1.05, smallWinPercent: 50 }],
    ['bonusPercent', '150', { bonusPercent: 100, smallWinPercent: 0 }],
    ['smallWinPercent', '', { bonusPercent: 1.05, smallWinPercent: 0 }],
    ['bonusPercent', 'abc', { bonusPercent: 0, smallWinPercent: 27.37 }],
  ] as const)('typing %s = %o gives %o', (field, text, expected) => {
    expect(editRate(rates, field, text)).toEqual(expected);
  });

  it('lets the edited rate win when the sum passes 100', () => {
    expect(editRate({ bonusPercent: 60, smallWinPercent: 27.37 }, 'smallWinPercent', '50')).toEqual({ bonusPercent: 50, smallWinPercent: 50 });
  });

  it.each([
    [{ type: 'slotEmbedHeight', height: 300 }, 600],
    [{ type: 'slotEmbedHeight', height: 700.4 }, 740],
    [{ type: 'slotEmbedHeight', height: 1e9 }, 20000],
    [{ type: 'slotEmbedHeight', height: '900' }, null],
    [{ type: 'other', height: 900 }, null],
  ])('height message %o gives %o', (data, expected) => {
    expect(frameHeightFrom(data)).toBe(expected);
  });

  it('sums weights with defaults and reads minimum amounts as whole yen', () => {
    expect(weightTotal([{ id: 'a', defaultWeight: 5 }, { id: 'b', defaultWeight: 7 }], { a: 1.5 })).toBe(8.5);
    expect([minAmountFrom('250.9'), minAmountFrom('-100'), minAmountFrom('x')]).toEqual([250, 0, 0]);
  });
});

describe('SlotDemo', () => {
  it('shows what the host holds when a spin-conditions save fails', async () => {
    await show(<SlotDemo />, {
      'slot.getSpinConditions': () => ({ enabled: true, superChatEnabled: true, minAmountJPY: 300 }),
      'slot.setSpinConditions': () => ({ success: false, error: 'disk' }),
    });
    const min = screen.getByTestId('slot-min') as HTMLInputElement;
    expect(min.value).toBe('300');
    fireEvent.change(min, { target: { value: '900' } });
    fireEvent.blur(min);
    await act(async () => {});
    expect(screen.getAllByTestId('slot-indicator')[0].textContent).toBe('✗ Error');
    expect(min.value).toBe('300');
  });

  it.each([
    ['symbol', 'slot-images', 'slot.setSymbolImage', ['cherry', 'cherry_1.png']],
    ['sound', 'slot-sounds', 'slot.setSoundFile', ['win', 'win_1.wav']],
    ['background', 'slot-backgrounds', 'slot.setBackgroundImage', ['bg_1.png']],
  ])('uploading in a %s card stores the file for that card at once', async (_card, category, op, args) => {
    const name = args[args.length - 1];
    let stored: { name: string; category: string }[] = [];
    await show(<SlotDemo />, {
      'slot.getSymbols': () => [{ id: 'bell', label: 'Bell', emoji: '🔔' }, { id: 'cherry', label: 'Cherry', emoji: '🍒' }],
      'slot.getSounds': () => [{ id: 'spin', label: 'Spin' }, { id: 'win', label: 'Win' }],
      'assets.list': () => stored,
      'assets.upload': (cat) => ((stored = [{ name, category: String(cat) }]), { success: true, name, uploaded: [name] }),
      [op]: (...a: unknown[]) => (a.length === 2 ? { [String(a[0])]: a[1] } : a[0]),
    });
    const picker = document.querySelector(`[data-picker="${args.length === 2 ? args[0] : 'background'}"]`)!;
    await act(async () => fireEvent.click(within(picker as HTMLElement).getByText(/Upload/)));
    expect(host.calls.filter((c) => c.op === 'assets.upload').map((c) => c.args)).toEqual([[category]]);
    expect(host.calls.filter((c) => c.op === op).map((c) => c.args)).toEqual([args]);
    expect((picker.querySelector('select') as HTMLSelectElement).value).toBe(name);
  });

  it('previews a sound at full volume, whatever its slider says', async () => {
    const played: { src: string; volume: number }[] = [];
    vi.stubGlobal(
      'Audio',
      class {
        volume = 1;
        constructor(public src: string) {}
        play() {
          played.push({ src: this.src, volume: this.volume });
          return Promise.resolve();
        }
      },
    );
    await show(<SlotDemo />, {
      'slot.getSounds': () => [{ id: 'win', label: 'Win' }],
      'slot.getSoundFiles': () => ({ win: 'win_1.wav' }),
      'slot.getSoundVolumes': () => ({ win: 0.3 }),
    });
    expect((screen.getByTestId('volume-win') as HTMLInputElement).value).toBe('0.3');
    fireEvent.click(screen.getByText('▶ Preview'));
    vi.unstubAllGlobals();
    expect(played).toEqual([{ src: expect.stringContaining('win_1.wav'), volume: 1 }]);
  });

  it('applies a preset and shows its miss share; a failed weights read shows the host rates', async () => {
    let rates = { bonusPercent: 1.05, smallWinPercent: 27.37 };
    let weightsFail = false;
    await show(<SlotDemo />, {
      'slot.getProbabilityRates': () => rates,
      'slot.setProbabilityRates': (r) => ((rates = r as typeof rates), rates),
      'slot.getProbabilityWeights': () => (weightsFail ? Promise.reject(new Error('x')) : { miss: 1 }),
      'slot.setSpinConditions': (c) => c,
    });
    expect(screen.getByTestId('rate-miss').textContent).toBe('71.58');
    await act(async () => fireEvent.click(document.querySelector('[data-preset="festival"]')!));
    expect(screen.getByTestId('rate-miss').textContent).toBe('55.50');
    weightsFail = true;
    await act(async () => fireEvent.click(document.querySelector('[data-preset="strict"]')!));
    // The host stored the stingy rates before the weights read failed: the page shows them.
    expect(screen.getByTestId('rate-miss').textContent).toBe('81.50');
    expect(screen.getAllByTestId('slot-indicator')[0].textContent).toBe('✗ Error');
  });

  it('builds its frame and address at the port in use and takes height messages only from that frame', async () => {
    (window as unknown as { tavrilonHost: unknown }).tavrilonHost = { overlayPort: 45454 };
    await show(<SlotDemo />);
    const frame = screen.getByTestId('slot-frame') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('http://localhost:45454/slot?embed=1&debug=1');
    expect(screen.getByTestId('slot-address').textContent).toBe('http://localhost:45454/slot');
    await act(async () => {
      window.dispatchEvent(new MessageEvent('message', { data: { type: 'slotEmbedHeight', height: 900 }, origin: 'https://evil.example', source: frame.contentWindow }));
    });
    expect(frame.getAttribute('height')).toBe('1200');
    await act(async () => {
      window.dispatchEvent(new MessageEvent('message', { data: { type: 'slotEmbedHeight', height: 900 }, origin: 'http://localhost:45454', source: frame.contentWindow }));
    });
    expect(frame.getAttribute('height')).toBe('940');
    delete (window as unknown as { tavrilonHost?: unknown }).tavrilonHost;
  });
});

describe('RouletteSettings', () => {
  const record = (extra: Partial<RouletteConfig> = {}): RouletteConfig => ({
    enabled: true,
    minAmount: 1000,
    choices: [
      { text: 'A', weight: 1, color: '#ef4444' },
      { text: 'B', weight: 1, color: '#f59e0b' },
    ],
    durationSeconds: 5,
    soundEnabled: true,
    ...extra,
  });

  it('writes nothing on opening and saves once, 600 ms after the last of three edits', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await show(<RouletteSettings />, { 'roulette.getSettings': () => record() });
    await act(async () => vi.advanceTimersByTime(2000));
    expect(host.sent('roulette.setSettings')).toHaveLength(0);
    expect(screen.getByTestId('roulette-status').textContent).toBe('');
    const min = screen.getByTestId('roulette-min');
    for (const v of ['1', '12', '-3']) {
      fireEvent.change(min, { target: { value: v } });
      await act(async () => vi.advanceTimersByTime(200));
    }
    expect(host.sent('roulette.setSettings')).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(ROULETTE_SAVE_DELAY_MS));
    expect(host.sent('roulette.setSettings').map(([, c]) => (c as RouletteConfig).minAmount)).toEqual([0]);
    expect(screen.getByTestId('roulette-status').textContent).toMatch(/^✓ Saved \d\d:\d\d$/);
  });

  it('says a failed load failed, takes no edits and loads again on request', async () => {
    let fail = true;
    await show(<RouletteSettings />, { 'roulette.getSettings': () => (fail ? Promise.reject(new Error('x')) : record()) });
    expect(screen.getByRole('alert').textContent).toContain('could not be loaded');
    expect(screen.getByTestId('roulette-status').textContent).not.toContain('Saved');
    expect(screen.getByTestId('roulette-enabled').matches(':disabled')).toBe(true);
    fail = false;
    await act(async () => fireEvent.click(screen.getByText('Load again')));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByTestId('roulette-choice')).toHaveLength(2);
  });

  it('keeps two choices, gives the seventh the first colour, and locks controls while off', async () => {
    await show(<RouletteSettings />, { 'roulette.getSettings': () => record() });
    const deletes = () => screen.getAllByTitle('Delete choice') as HTMLButtonElement[];
    expect(deletes().every((b) => b.disabled)).toBe(true);
    for (let i = 0; i < 5; i += 1) fireEvent.click(screen.getByTestId('roulette-add'));
    const rows = screen.getAllByTestId('roulette-choice');
    expect(rows).toHaveLength(7);
    const last = rows[6];
    expect((last.querySelector('input[type="color"]') as HTMLInputElement).value).toBe('#ef4444');
    expect((last.querySelector('input:not([type])') as HTMLInputElement).value).toBe('Choice 7');
    fireEvent.click(screen.getByTestId('roulette-enabled'));
    expect((screen.getByTestId('roulette-add') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('roulette-test') as HTMLButtonElement).disabled).toBe(true);
  });

  it('reports a failed save', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const save = deferred<unknown>();
    await show(<RouletteSettings />, { 'roulette.getSettings': () => record(), 'roulette.setSettings': () => save.promise });
    fireEvent.click(screen.getByTestId('roulette-enabled'));
    expect(screen.getByTestId('roulette-status').textContent).toBe('● Unsaved');
    await act(async () => vi.advanceTimersByTime(ROULETTE_SAVE_DELAY_MS));
    expect(screen.getByTestId('roulette-status').textContent).toBe('Saving...');
    await act(async () => save.resolve({ success: false }));
    expect(screen.getByTestId('roulette-status').textContent).toBe('✗ Save failed');
  });
});

describe('Games hub', () => {
  const fill = () => (screen.getByTestId('stepper-fill') as HTMLElement).style.width;
  const nodes = () => screen.getAllByTestId('stepper-node').map((n) => n.textContent);

  it('walks genre, title and settings, ignores placeholders and returns by the breadcrumb', async () => {
    await show(<Games />);
    expect([fill(), nodes()]).toEqual(['0%', ['1Genre', '2Title', '3Settings']]);
    fireEvent.click(document.querySelector('[data-genre="chance_gacha"]')!);
    expect([fill(), nodes()]).toEqual(['50%', ['✓Genre', '2Title', '3Settings']]);
    expect(document.querySelectorAll('[data-game]')).toHaveLength(4);
    fireEvent.click(document.querySelector('[data-game="capsule_toy"]')!);
    expect(fill()).toBe('50%');
    fireEvent.click(document.querySelector('[data-game="roulette"]')!);
    await act(async () => {});
    expect([fill(), nodes()]).toEqual(['100%', ['✓Genre', '✓Title', '3Settings']]);
    expect(screen.getByTestId('games-settings').style.maxWidth).toBe('800px');
    expect(document.querySelector('[data-screen="roulette-settings"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('crumb-genre'));
    expect(screen.getByTestId('crumb-genre').textContent).toBe('Gacha & Luck');
    expect(document.querySelectorAll('[data-game]')).toHaveLength(4);
  });
});
