/*
 * Renders the panel against a fake host and checks both what the user sees and which calls reach
 * the host. Handlers are installed before each render because the panel reads entries and mappings
 * as soon as it mounts. An empty async act after a render or click lets the pending host answers
 * settle before anything is asserted. The tests cover deletion with polling, the enable switch,
 * and a refused addition in two languages.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmojiEntry } from '../../../contract';
import { LocaleProvider } from '../../i18n';
import { hostFailure } from '../../../model/hostMessages';
import { installFakeHost, removeFakeHost, type FakeHost } from '../../live/testing/fakeHost';
import { EmojiPanel } from './EmojiPanel';

const entry: EmojiEntry = { id: 'e1', tag: ':good:', normalizedTag: ':good:', displayName: 'good', imageSource: 'remote', remoteUrl: 'https://x/g.png', enabled: true, source: 'manual' };

// Unmounting comes first, so the panel's interval is cleared on the same fake clock that created
// it, before real timers return.
afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EmojiPanel', () => {
  it('asks before deleting, and refreshes every 3 s only while visible', async () => {
    // The fake clock must be in place before the render, since the interval is created by a mount
    // effect.
    vi.useFakeTimers();
    const host: FakeHost = installFakeHost({ 'emoji.getEntries': () => [entry], 'emoji.getMappings': () => ({ ':good:': 'https://x/g.png' }), 'emoji.deleteEntry': () => ({ entries: [] }) });
    const view = render(
      <LocaleProvider>
        <EmojiPanel visible />
      </LocaleProvider>,
    );
    await act(async () => {});
    // One spy answers both clicks: the first deletion is declined, the second accepted.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(screen.getByText('削除'));
    await act(async () => {});
    // A declined confirmation must end the action before any request is sent.
    expect(host.sent('emoji.deleteEntry')).toEqual([]);
    fireEvent.click(screen.getByText('削除'));
    await act(async () => {});
    expect(confirm).toHaveBeenLastCalledWith('絵文字 :good: を削除しますか？');
    // A recorded call is the method name followed by its arguments; here the argument is the
    // entry's id, not the entry.
    expect(host.sent('emoji.deleteEntry')).toEqual([['emoji.deleteEntry', 'e1']]);
    const reads = () => host.sent('emoji.getEntries').length;
    // Mounting visible already reads the entries twice, from the mount effect and from the
    // visibility effect, so the timer is measured against a baseline instead of an absolute count.
    const before = reads();
    await act(async () => vi.advanceTimersByTime(3000));
    expect(reads()).toBe(before + 1);
    // The same tree is rendered again, so the panel stays mounted and just its visible prop
    // changes, which runs the interval's cleanup.
    view.rerender(
      <LocaleProvider>
        <EmojiPanel visible={false} />
      </LocaleProvider>,
    );
    const hidden = reads();
    // 9000 ms covers three periods of 3000 ms, so a surviving interval would add three reads.
    await act(async () => vi.advanceTimersByTime(9000));
    expect(reads()).toBe(hidden);
  });

  it('keeps a switched-off emoji registered, marked disabled, and its switch turns it on again', async () => {
    // The host's rule: only enabled entries with an image are mapped.
    let stored: EmojiEntry[] = [{ ...entry, id: 'e2', tag: ':wave:', normalizedTag: ':wave:', displayName: 'wave', imageSource: 'asset', assetId: 'wave 1.png', remoteUrl: undefined }];
    // Disabling the entry removes its key from the mappings. While enabled, "wave 1.png" maps to
    // "/effects-media/wave%201.png".
    const mapped = () => Object.fromEntries(stored.filter((e) => e.enabled).map((e) => [e.normalizedTag, `/effects-media/${encodeURIComponent(String(e.assetId))}`]));
    // The handlers share the stored list: an upsert replaces the entry with the same id and
    // answers the whole new list, so later mapping reads agree with it.
    installFakeHost({
      'emoji.getEntries': () => stored,
      'emoji.getMappings': mapped,
      'emoji.upsertEntry': (next) => ({ entries: (stored = stored.map((e) => (e.id === (next as EmojiEntry).id ? (next as EmojiEntry) : e))) }),
    });
    render(
      <LocaleProvider>
        <EmojiPanel visible={false} />
      </LocaleProvider>,
    );
    await act(async () => {});
    const row = () => screen.getByTestId('emoji-registered');
    // The button is labelled with the current state, so pressing 有効 (enabled) must leave 無効
    // (disabled), and the second round reverses it.
    for (const [press, shows] of [['有効', '無効'], ['無効', '有効']]) {
      fireEvent.click(within(row()).getByText(press));
      await act(async () => {});
      expect(within(row()).getByText(shows)).toBeTruthy();
      // Matching just the end of the address allows for a prefix. In the first round the mapping
      // is gone, so this image must come from the entry itself.
      expect(row().querySelector('img')?.getAttribute('src')).toMatch(/\/effects-media\/wave%201\.png$/);
      // A disabled entry has no mapping, yet it must not fall back into the unregistered
      // candidates.
      expect(screen.queryByTestId('emoji-candidate')).toBeNull();
    }
    expect(stored[0].enabled).toBe(true);
  });
  it.each([
    ['ja', '絵文字タグが正しくありません。コロンの間に、空白やコロンを含まない名前が必要です。'],
    ['en', 'The emoji tag is not valid: it needs a name between the colons, without spaces or colons.'],
  ])('keeps the form and shows the host\'s reason in %s when it refuses an emoji, such as the tag ":"', async (locale, reason) => {
    // The refusal carries a message key, not a sentence, so the expected text depends on the
    // locale answered here.
    const host: FakeHost = installFakeHost({
      'app.getLocale': () => ({ locale }),
      'emoji.getEntries': () => [],
      'emoji.getMappings': () => ({}),
      'emoji.upsertEntry': () => hostFailure('host.error.emoji.invalidTag'),
    });
    render(
      <LocaleProvider>
        <EmojiPanel visible={false} />
      </LocaleProvider>,
    );
    await act(async () => {});
    // Text boxes come in document order: the tag first, then the address.
    const [tagField, urlField] = screen.getAllByRole('textbox') as HTMLInputElement[];
    // A lone colon is not blank, so it passes the panel's own check and the refusal has to come
    // from the host.
    fireEvent.change(tagField, { target: { value: ':' } });
    fireEvent.change(urlField, { target: { value: 'https://cdn.example/c.png' } });
    fireEvent.click(screen.getByText(locale === 'en' ? 'Add' : '追加'));
    await act(async () => {});
    expect(host.sent('emoji.upsertEntry')[0][1]).toMatchObject({ tag: ':', displayName: '', imageSource: 'remote', remoteUrl: 'https://cdn.example/c.png' });
    expect(screen.getByTestId('emoji-add-error').textContent).toBe(reason);
    // The form is emptied after success alone; a refusal leaves both values ready to correct.
    expect([tagField.value, urlField.value]).toEqual([':', 'https://cdn.example/c.png']);
  });
});
