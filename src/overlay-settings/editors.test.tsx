import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatOverlaySettings, PinSlot, ScColorTier } from '../../contract';
import { getBrowserFallbackChatSettings } from '../../model/chatSettings';
import { defaultScColorTiers, newPinSlot } from '../../model/pinSettings';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost } from '../live/testing/fakeHost';
import { ChatTab } from './ChatTab';
import { AssetSelector } from './controls';
import { OverlaySettings } from './OverlaySettings';
import { PinPreview } from './PinPreview';
import { ScColorTiersEditor } from './ScColorTiersEditor';
import { SlotCard } from './SlotCard';

const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.useRealTimers();
});

/** Keeps the edited value like the caller does and records every change. */
function Held<T>({ initial, seen, children }: { initial: T; seen: T[]; children: (value: T, set: (v: T) => void) => React.ReactNode }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      {children(value, (v) => {
        seen.push(v);
        setValue(v);
      })}
    </>
  );
}

const wrap = (node: React.ReactNode) => render(<LocaleProvider>{node}</LocaleProvider>);

describe('ScColorTiersEditor', () => {
  const tiers = (): ScColorTier[] => [
    { minAmount: 5000, label: 'high', bg: '#111', border: '#f00', glow: '#f00' },
    { minAmount: 1000, label: 'low', bg: '#222', border: 'rainbow', glow: '#0f0' },
  ];

  it('stores a threshold on commit only, re-sorts, and the open details follow their tier', () => {
    const seen: ScColorTier[][] = [];
    wrap(<Held initial={tiers()} seen={seen}>{(v, set) => <ScColorTiersEditor tiers={v} onChange={set} />}</Held>);
    const rows = () => screen.getAllByTestId('tier-row');
    fireEvent.click(within(rows()[1]).getByRole('button', { name: /▸/ }));
    const field = within(rows()[1]).getByRole('spinbutton');
    fireEvent.change(field, { target: { value: '9' } });
    fireEvent.change(field, { target: { value: '9000' } });
    expect(seen).toEqual([]);
    fireEvent.blur(field);
    expect(seen).toHaveLength(1);
    expect(seen[0].map((t) => [t.label, t.minAmount])).toEqual([
      ['low', 9000],
      ['high', 5000],
    ]);
    // The tier now first in the list still shows its details.
    expect(within(rows()[0]).queryByText(/▾/)).not.toBeNull();
    expect(within(rows()[1]).queryByText(/▾/)).toBeNull();
  });

  it('adds below the lowest tier, at 500 on an empty list, and switches rainbow off to white', () => {
    const seen: ScColorTier[][] = [];
    wrap(<Held initial={tiers()} seen={seen}>{(v, set) => <ScColorTiersEditor tiers={v} onChange={set} />}</Held>);
    fireEvent.click(screen.getAllByRole('button', { name: /Rainbow|虹色/ })[1]);
    expect(seen[0].find((t) => t.label === 'low')!.border).toBe('#ffffff');
    fireEvent.click(screen.getByText(/Add tier|ティア追加/));
    expect(seen[1].at(-1)!.minAmount).toBe(500);
    cleanup();
    const empty: ScColorTier[][] = [];
    wrap(<Held initial={[] as ScColorTier[]} seen={empty}>{(v, set) => <ScColorTiersEditor tiers={v} onChange={set} />}</Held>);
    fireEvent.click(screen.getByText(/Add tier|ティア追加/));
    expect(empty[0].map((t) => t.minAmount)).toEqual([500]);
  });
});

describe('PinPreview', () => {
  it.each([
    ['ja', '（SC金額カラー：黄色 / ¥500）', '（SC金額カラー：金 / ¥30,000）'],
    ['en', '(SC amount color: Yellow / ¥500)', '(SC amount color: Gold / ¥30,000)'],
  ] as const)('names in each %s sample caption the tier the sample is drawn in, and paints the gold tier', (locale, low, high) => {
    const slot = newPinSlot('slot-a', 'A');
    slot.style = { useScAmountColor: true, scColorTiers: defaultScColorTiers() };
    render(
      <LocaleProvider initialLocale={locale}>
        <PinPreview slot={slot} />
      </LocaleProvider>,
    );
    expect(screen.getByTestId('tier-caption-low').textContent).toBe(low);
    expect(screen.getByTestId('tier-caption-high').textContent).toBe(high);
    const cards = screen.getAllByTestId('sample-card');
    expect(cards).toHaveLength(4);
    expect(cards[3].style.background).toContain('rgba(78, 35, 0, 0.95)');
    expect(cards[3].style.boxShadow).toBe('0 0 20px rgba(251,191,36,.75)');
  });

  it('names a renamed tier by its own name, and a moved default tier by its default name', () => {
    const tiers = defaultScColorTiers().map((tier) => (tier.minAmount === 500 ? { ...tier, label: 'ワンコイン' } : tier.minAmount === 30000 ? { ...tier, minAmount: 25000 } : tier));
    const slot = newPinSlot('slot-a', 'A');
    slot.style = { useScAmountColor: true, scColorTiers: tiers };
    render(
      <LocaleProvider initialLocale="en">
        <PinPreview slot={slot} />
      </LocaleProvider>,
    );
    expect(screen.getByTestId('tier-caption-low').textContent).toBe('(SC amount color: ワンコイン / ¥500)');
    expect(screen.getByTestId('tier-caption-high').textContent).toBe('(SC amount color: Gold / ¥30,000)');
  });

  it('draws nothing for a slot without templates', () => {
    const slot = { ...newPinSlot('slot-a', 'A'), templates: [] };
    wrap(<PinPreview slot={slot} />);
    expect(screen.queryByTestId('pin-preview')).toBeNull();
  });
});

describe('SlotCard', () => {
  const mount = (slot: PinSlot) => {
    const seen: Partial<PinSlot>[] = [];
    function Card() {
      const [s, setS] = useState(slot);
      return (
        <SlotCard
          slot={s}
          chatTemplates={getBrowserFallbackChatSettings().templates}
          focused={false}
          onFocus={() => {}}
          onDelete={() => {}}
          onChange={(patch) => {
            seen.push(patch);
            setS({ ...s, ...patch });
          }}
        />
      );
    }
    wrap(<Card />);
    fireEvent.click(document.querySelector('.ovs-slot-header')!);
    return seen;
  };

  it('names the slot name field in the interface language', () => {
    mount(newPinSlot('slot-a', 'A'));
    expect(screen.getByRole('textbox', { name: '枠の名前' })).toBeTruthy();
    cleanup();
    render(
      <LocaleProvider initialLocale="en">
        <SlotCard slot={newPinSlot('slot-b', 'B')} chatTemplates={getBrowserFallbackChatSettings().templates} focused={false} onFocus={() => {}} onDelete={() => {}} onChange={() => {}} />
      </LocaleProvider>,
    );
    expect(screen.getByRole('textbox', { name: 'Slot name' })).toBeTruthy();
  });

  it('offers each unused condition type once and stores keywords split at commas', () => {
    const seen = mount({ ...newPinSlot('slot-a', 'A'), enabled: true });
    expect(document.querySelectorAll('.ovs-add-condition')).toHaveLength(8);
    fireEvent.click(document.querySelector('.ovs-add-condition[data-type="keyword"]')!);
    expect(document.querySelector('.ovs-add-condition[data-type="keyword"]')).toBeNull();
    const field = screen.getByPlaceholderText(/thanks|ありがとう/);
    fireEvent.change(field, { target: { value: 'gg, nice ,' } });
    expect(seen.at(-1)!.conditions![0]).toMatchObject({ type: 'keyword', enabled: true, keywords: ['gg', 'nice'] });
    expect((field as HTMLInputElement).value).toBe('gg, nice ,');
  });

  it('lowers the shown count with the kept count, not the other way round', () => {
    const seen = mount(newPinSlot('slot-a', 'A'));
    const [kept, shown] = document.querySelectorAll<HTMLInputElement>('.ovs-num input');
    fireEvent.change(kept, { target: { value: '2' } });
    fireEvent.keyDown(kept, { key: 'Enter' });
    expect(seen.at(-1)!.layout).toMatchObject({ maxCount: 2, maxVisible: 2 });
    fireEvent.change(shown, { target: { value: '50' } });
    fireEvent.blur(shown);
    expect(seen.at(-1)!.layout).toMatchObject({ maxCount: 2, maxVisible: 50 });
  });
});

describe('ChatTab', () => {
  const mount = (settings: ChatOverlaySettings, flushPending?: () => Promise<boolean>) => {
    const seen: ChatOverlaySettings[] = [];
    wrap(<Held initial={settings} seen={seen}>{(v, set) => <ChatTab settings={v} onChange={set} flushPending={flushPending} />}</Held>);
    return seen;
  };

  it('names copies after their template, twice over, and locks the template card while synced', () => {
    const seen = mount({ ...getBrowserFallbackChatSettings(), syncWithTheme: false });
    fireEvent.click(screen.getByText(/複製|Duplicate/));
    fireEvent.click(screen.getByText(/複製|Duplicate/));
    const names = seen.at(-1)!.templates.map((t) => t.name);
    expect(names).toEqual(['Default', 'Default のコピー', 'Default のコピー のコピー']);
    expect(seen.at(-1)!.activeTemplateId).toBe(seen.at(-1)!.templates[2].id);
    cleanup();
    mount(getBrowserFallbackChatSettings());
    expect(screen.getByRole('combobox').matches(':disabled')).toBe(true);
  });

  it('saves waiting edits before a reset, then takes the host record; a failure record never replaces it', async () => {
    const order: string[] = [];
    const fresh = { ...getBrowserFallbackChatSettings(), width: 640, syncWithTheme: false };
    installFakeHost({
      'overlay.resetBuiltinTemplate': () => {
        order.push('reset');
        return { success: true };
      },
      'overlay.getChatSettings': () => {
        order.push('get');
        return fresh;
      },
    });
    const seen = mount({ ...getBrowserFallbackChatSettings(), syncWithTheme: false }, async () => {
      order.push('flush');
      return true;
    });
    fireEvent.click(screen.getByRole('button', { name: /↺/ }));
    await flush();
    expect(order).toEqual(['flush', 'reset', 'get']);
    expect(seen.at(-1)).toEqual(fresh);
    cleanup();
    removeFakeHost();
    const without = mount({ ...getBrowserFallbackChatSettings(), syncWithTheme: false });
    fireEvent.click(screen.getByRole('button', { name: /↺/ }));
    await flush();
    expect(without).toEqual([]);
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});

describe('OverlaySettings', () => {
  it('shows the loading text on every tab until both records are in', async () => {
    let answer!: (v: unknown) => void;
    installFakeHost({ 'pin.getSettings': () => ({ slots: [] }), 'overlay.getChatSettings': () => new Promise((r) => (answer = r)) });
    wrap(<OverlaySettings tab="stats" hideHeader />);
    await flush();
    expect(screen.getByText(/読み込み中|Loading/)).toBeTruthy();
    answer(getBrowserFallbackChatSettings());
    await flush();
    expect(screen.queryByText(/読み込み中|Loading/)).toBeNull();
  });

  it('shows a failed save with the header hidden and keeps the edit', async () => {
    vi.useFakeTimers();
    installFakeHost({ 'pin.setSettings': () => ({ success: false, error: 'disk full' }) });
    wrap(<OverlaySettings tab="pin" hideHeader />);
    await flush();
    fireEvent.click(document.querySelector('.ovs-add-slot')!);
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('disk full');
    expect(document.querySelectorAll('.ovs-slot')).toHaveLength(1);
  });
});

describe('AssetSelector', () => {
  const mountSelector = async (handlers: Parameters<typeof installFakeHost>[0], accepted?: string[]) => {
    installFakeHost(handlers);
    const seen: string[] = [];
    wrap(<Held initial="" seen={seen}>{(v, set) => <AssetSelector category="sounds" value={v} onChange={set} acceptedExtensions={accepted} />}</Held>);
    await flush();
    return seen;
  };

  it('says so while the asset library is not available', async () => {
    await mountSelector({ 'assets.list': () => ({ success: false, error: 'not available yet' }) });
    expect(screen.getByText(/素材ライブラリはまだ利用できません|not available yet/)).toBeTruthy();
    expect(screen.getByRole('button', { name: /アップロード|Upload/ }).matches(':disabled')).toBe(true);
  });

  it('lists its category with short names and selects an upload only when its extension is accepted', async () => {
    let files = [
      { name: 'fanfare_1712345678.mp3', category: 'sounds', mtime: 1 },
      { name: 'clip.mp4', category: 'effects-media', mtime: 2 },
    ];
    let uploaded = 'cheer_1.ogg';
    const seen = await mountSelector(
      {
        'assets.list': () => files,
        'assets.upload': () => {
          files = [...files, { name: uploaded, category: 'sounds', mtime: 3 }];
          return { success: true, name: uploaded };
        },
      },
      ['mp3', 'ogg'],
    );
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['(なし / デフォルト)', 'fanfare.mp3']);
    fireEvent.click(screen.getByRole('button', { name: /アップロード|Upload/ }));
    await flush();
    expect(seen).toEqual(['cheer_1.ogg']);
    uploaded = 'notes.txt';
    fireEvent.click(screen.getByRole('button', { name: /アップロード|Upload/ }));
    await flush();
    expect(seen).toEqual(['cheer_1.ogg']);
  });
});
