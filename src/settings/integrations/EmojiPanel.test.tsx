import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmojiEntry } from '../../../contract';
import { LocaleProvider } from '../../i18n';
import { installFakeHost, removeFakeHost, type FakeHost } from '../../live/testing/fakeHost';
import { EmojiPanel } from './EmojiPanel';

const entry: EmojiEntry = { id: 'e1', tag: ':good:', normalizedTag: ':good:', displayName: 'good', imageSource: 'remote', remoteUrl: 'https://x/g.png', enabled: true, source: 'manual' };

afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EmojiPanel', () => {
  it('asks before deleting, and refreshes every 3 s only while visible', async () => {
    vi.useFakeTimers();
    const host: FakeHost = installFakeHost({ 'emoji.getEntries': () => [entry], 'emoji.getMappings': () => ({ ':good:': 'https://x/g.png' }), 'emoji.deleteEntry': () => ({ entries: [] }) });
    const view = render(
      <LocaleProvider>
        <EmojiPanel visible />
      </LocaleProvider>,
    );
    await act(async () => {});
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(screen.getByText('削除'));
    await act(async () => {});
    expect(host.sent('emoji.deleteEntry')).toEqual([]);
    fireEvent.click(screen.getByText('削除'));
    await act(async () => {});
    expect(confirm).toHaveBeenLastCalledWith('絵文字 :good: を削除しますか？');
    expect(host.sent('emoji.deleteEntry')).toEqual([['emoji.deleteEntry', 'e1']]);
    const reads = () => host.sent('emoji.getEntries').length;
    const before = reads();
    await act(async () => vi.advanceTimersByTime(3000));
    expect(reads()).toBe(before + 1);
    view.rerender(
      <LocaleProvider>
        <EmojiPanel visible={false} />
      </LocaleProvider>,
    );
    const hidden = reads();
    await act(async () => vi.advanceTimersByTime(9000));
    expect(reads()).toBe(hidden);
  });
});
