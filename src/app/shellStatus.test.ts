import { describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../contract';
import { translate, type MessageParams } from '../i18n';
import {
  compactSupportText,
  getProgressPercent,
  getReleaseSummary,
  getSidebarUpdateBadge,
  getSupportKey,
  getUpdateCopy,
  getUpdateKey,
  isGlobalUpdateVisible,
  updateMessageText,
  isSupportBannerVisible,
  isSupportReplySummary,
  isUpdateStatus,
} from './shellStatus';

const t = (key: string, params?: MessageParams) => translate('en', key, params);

describe('update status copy and badge', () => {
  it('shows a keyed status message in the window language, its setting filled in', () => {
    const status = { state: 'idle' as const, message: 'No update feed is configured (X).', messageKey: 'host.error.updater.feedMissing', messageParams: { setting: 'X' } };
    expect(updateMessageText(status, (key, params) => translate('ja', key, params))).toBe('アップデートの配信先が設定されていません（X）。');
    expect(updateMessageText(status, t)).toBe('No update feed is configured (X).');
    expect(updateMessageText({ state: 'error', message: 'plain' }, t)).toBe('plain');
  });

  it.each<[UpdateStatus, string, string, string | null]>([
    [{ state: 'checking' }, 'Checking for updates', 'Checking whether a newer version is available. You can keep streaming as usual.', null],
    [{ state: 'available', version: '1.2.0', releaseNotes: '・Faster start' }, 'Tavrilon v1.2.0 is available', 'Faster start', 'Update'],
    [{ state: 'available' }, 'Tavrilon the latest version is available', 'Includes stability improvements and feature enhancements.', 'Update'],
    [{ state: 'downloading', percent: 150 }, 'Downloading update', 'Progress: 150%', 'DL'],
    [{ state: 'downloading', percent: 41.6, message: 'Fetching 2 of 3' }, 'Fetching 2 of 3', 'Progress: 42%', 'DL'],
    [{ state: 'downloading' }, 'Downloading update', 'Progress: 0%', 'DL'],
    [{ state: 'downloaded' }, 'Update is ready', "Restarting will switch to the new version. If you're live, we recommend applying it after your stream ends.", 'Restart'],
    [{ state: 'error', errorCategory: 'download_connection_failure' }, "Couldn't connect to the update server", 'Check your network connection and try again.', 'Check'],
    [{ state: 'error', message: 'Signature mismatch' }, 'A problem occurred while checking for updates', 'Signature mismatch', 'Check'],
    [{ state: 'error', message: 'host text', messageKey: 'host.error.updater.unreachable' }, 'A problem occurred while checking for updates', 'The update server could not be reached.', 'Check'],
    [{ state: 'idle' }, '', '', null],
    [{ state: 'not-available' }, '', '', null],
  ])('%o: title "%s", description "%s", badge %s', (status, title, description, badge) => {
    expect(getUpdateCopy(status, t)).toEqual({ title, description });
    const b = getSidebarUpdateBadge(status);
    expect(b ? t(b.labelKey) : null).toBe(badge);
    if (b) expect(b.tone).toBe(status.state);
  });

  it.each([
    [150, 100],
    [undefined, 0],
    [-5, 0],
    [33.4, 33],
  ])('percent %s fills the bar to %i', (percent, fill) => {
    expect(getProgressPercent({ state: 'downloading', percent })).toBe(fill);
  });

  it.each([
    ['・First point\n・Second', 'First point'],
    ['\n  \n・  Trimmed  \nnext', 'Trimmed'],
    ['・\n \n・', 'Includes stability improvements and feature enhancements.'],
    [undefined, 'Includes stability improvements and feature enhancements.'],
    ['・・Double', '・Double'],
  ])('release notes %j summarise as "%s"', (notes, summary) => {
    expect(getReleaseSummary(notes, t)).toBe(summary);
  });

  it.each([
    [{ state: 'idle' }, true],
    [{ state: 'error', message: 'x' }, true],
    [{ state: 'later' }, false],
    [{ version: '1.0.0' }, false],
    ['available', false],
    [3, false],
    [null, false],
  ])('%o is an update status: %s', (value, ok) => {
    expect(isUpdateStatus(value)).toBe(ok);
  });

  it('keeps a dismissed banner hidden while only percent changes, and shows it again on a new message', () => {
    const at10: UpdateStatus = { state: 'downloading', version: '1.0.0', percent: 10 };
    const key = getUpdateKey(at10);
    expect(key).toBe('downloading:1.0.0:');
    expect(getUpdateKey({ state: 'checking' })).toBe('checking::');
    expect(isGlobalUpdateVisible({ ...at10, percent: 60 }, key)).toBe(false);
    expect(isGlobalUpdateVisible({ ...at10, message: 'Almost there' }, key)).toBe(true);
    expect(isGlobalUpdateVisible({ state: 'not-available' }, '')).toBe(false);
  });
});

describe('support reply summary', () => {
  const subject70 = 'S'.repeat(70);
  it.each([
    [subject70, 64, `${'S'.repeat(64)}...`],
    ['S'.repeat(64), 64, 'S'.repeat(64)],
    ['  line one\n\tline\r\n two  ', 110, 'line one line two'],
    [undefined, 110, ''],
    ['   ', 110, ''],
  ])('%j compacted to %i is "%s"', (value, max, out) => {
    expect(compactSupportText(value, max)).toBe(out);
  });

  it('builds its key and visibility from the count and the newest reply', () => {
    const summary = { success: true, unreadCount: 2, latestReply: { publishedReplyId: 'r1', publishedAt: 99, subject: '', body: '' } };
    expect(isSupportReplySummary(summary)).toBe(true);
    expect(isSupportReplySummary({ success: true, unreadCount: '2' })).toBe(false);
    expect(getSupportKey(summary)).toBe('2:r1:99');
    expect(getSupportKey({ success: true, unreadCount: 0 })).toBe('0::');
    expect(isSupportBannerVisible(summary, '')).toBe(true);
    expect(isSupportBannerVisible(summary, '2:r1:99')).toBe(false);
    expect(isSupportBannerVisible({ ...summary, unreadCount: 0 }, '')).toBe(false);
    expect(isSupportBannerVisible(null, '')).toBe(false);
  });
});
