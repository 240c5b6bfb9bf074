import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BotRule } from '../../contract';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { BotPage } from './BotPage';

let host: FakeHost;
let stored: BotRule[] = [];
/** What the host answers a save instead of storing it, if anything. */
let refusal: unknown = null;

const rule = (over: Partial<BotRule>): BotRule => ({
  id: 'rule-1',
  name: 'Greeter',
  enabled: true,
  triggerType: 'comment',
  conditionMode: 'all',
  conditions: [],
  actions: [{ type: 'showNotification', template: 'hi' }],
  createdAt: 10,
  ...over,
});

async function open(rules: BotRule[] = []) {
  stored = rules;
  host = installFakeHost({
    'bot.getRules': () => stored,
    'bot.upsertRule': (r) => {
      if (refusal) return refusal;
      const next = r as BotRule;
      stored = [...stored.filter((x) => x.id !== next.id), next];
      return { success: true };
    },
    'bot.deleteRule': (id) => {
      stored = stored.filter((x) => x.id !== id);
      return { success: true };
    },
  });
  const view = render(
    <LocaleProvider>
      <BotPage />
    </LocaleProvider>,
  );
  await act(async () => {});
  return view;
}

afterEach(() => {
  refusal = null;
  cleanup();
  removeFakeHost();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const click = async (el: Element) => {
  fireEvent.click(el);
  await act(async () => {});
};

describe('BotPage', () => {
  it('refuses a blank name and an empty action list, storing nothing', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await open();
    await click(screen.getByText('＋ 新規ルール'));
    expect(screen.getByText(/（条件なし＝常に発動）/)).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('ルール名'), { target: { value: '   ' } });
    await click(screen.getByText('保存'));
    fireEvent.change(screen.getByPlaceholderText('ルール名'), { target: { value: 'x' } });
    await click(screen.getAllByText('✕').at(-1)!);
    await click(screen.getByText('保存'));
    expect(alert.mock.calls).toEqual([['ルール名を入力してください'], ['アクションを1つ以上追加してください']]);
    expect(host.sent('bot.upsertRule')).toEqual([]);
  });

  it('edits a legacy sendChat action as a notification and keeps id and createdAt', async () => {
    await open([rule({ actions: [{ type: 'sendChat', template: 'legacy text' }] })]);
    expect(screen.getByTestId('rule-card').textContent).toContain('チャット送信（無効）「legacy text」');
    await click(screen.getByTitle('編集'));
    await click(screen.getByText('保存'));
    expect(host.sent('bot.upsertRule')[0][1]).toEqual(rule({ actions: [{ type: 'showNotification', template: 'legacy text' }] }));
  });

  it('keeps the editor open with its contents when the host refuses the save, and says why', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await open([rule({})]);
    refusal = { success: false, error: 'The data folder is full.', errorKey: 'host.error.storageFull' };
    await click(screen.getByTitle('編集'));
    await click(screen.getByText('保存'));
    expect(host.sent('bot.upsertRule')).toHaveLength(1);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe('ディスクの空き容量がないため保存できませんでした。空き容量を確保してからもう一度お試しください。');
    expect(screen.getByText('保存')).toBeTruthy();
    expect(host.sent('bot.getRules')).toHaveLength(1);
  });

  it('resets a condition to its type\'s default and shows three chips of five', async () => {
    const five = [1, 2, 3, 4, 5].map((n) => ({ type: 'visitCount', op: '>=', numValue: n }));
    await open([rule({ conditions: five, actions: [{ type: 'showNotification', template: '12345678901234567890' }] })]);
    const card = screen.getByTestId('rule-card');
    expect(card.querySelectorAll('.chip')).toHaveLength(3);
    expect(card.textContent).toContain('…他2件');
    expect(card.textContent).toContain('「123456789012345678…」');
    await click(screen.getByTitle('編集'));
    const typeSelect = screen.getAllByTestId('condition-row')[0].querySelector('select')!;
    fireEvent.change(typeSelect, { target: { value: 'isMember' } });
    fireEvent.change(typeSelect, { target: { value: 'visitCount' } });
    await click(screen.getByText('保存'));
    expect((host.sent('bot.upsertRule')[0][1] as BotRule).conditions[0]).toEqual({ type: 'visitCount', op: '>=', numValue: 1 });
  });

  it('deletes only after consent', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await open([rule({})]);
    await click(screen.getByTitle('削除'));
    expect(host.sent('bot.deleteRule')).toEqual([]);
    await click(screen.getByTitle('削除'));
    expect(confirm).toHaveBeenCalledWith('このルールを削除しますか？');
    expect(screen.queryByTestId('rule-card')).toBeNull();
    expect(screen.getByTestId('bot-summary').textContent).toContain('合計 0 ルール');
  });

  it('keeps a later notification its full 4 s, and on closing ends only its own listener', async () => {
    vi.useFakeTimers();
    const view = await open();
    await act(async () => host.emit('bot.onNotification', { message: 'one' }));
    await act(async () => vi.advanceTimersByTime(3000));
    await act(async () => host.emit('bot.onNotification', { message: 'two' }));
    await act(async () => vi.advanceTimersByTime(1500));
    expect(screen.getByRole('status').textContent).toBe('🤖 two');
    await act(async () => vi.advanceTimersByTime(2600));
    expect(screen.queryByRole('status')).toBeNull();
    view.unmount();
    expect(host.subscribed('bot.onNotification')).toBe(false);
  });
});
