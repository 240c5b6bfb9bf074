/*
 * Exercises the integrations panel through its rendered cards and a fake host that records calls.
 * A shared helper installs the host, renders the panel and waits for its first reads, so each test
 * starts from loaded settings. Tests then act on the fields and buttons and compare the recorded
 * calls with the texts shown. Cards and design sections are located by data attributes because
 * several of them hold controls with the same labels.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../../i18n';
import { installFakeHost, removeFakeHost, type FakeHost } from '../../live/testing/fakeHost';
import { ExternalPanel } from './ExternalPanel';

/**
 * Replaced by each call to open, so a test must call open before it looks at the recorded calls or
 * emits events.
 */
let host: FakeHost;

/**
 * A test's own handlers are spread last and so override the defaults. By default the wish-list
 * design is refused, which leaves that editor on its built-in design.
 */
async function open(handlers: Parameters<typeof installFakeHost>[0] = {}) {
  host = installFakeHost({
    'base.getNotificationSettings': () => ({ backgroundColor: 'rgba(15, 11, 42, 0.92)', accentColor: 'rgba(1, 2, 3, 0.5)', fontScale: 1.25 }),
    'wishlist.getNotificationSettings': () => ({ success: false, error: 'not available yet' }),
    'wishlist.getWebhookToken': () => ({ token: 'tok', overlayPort: 4555 }),
    ...handlers,
  });
  render(
    <LocaleProvider>
      <ExternalPanel />
    </LocaleProvider>,
  );
  // Lets the reads started on mount settle, so they cannot overwrite what a test types later.
  await act(async () => {});
}

// The panel is unmounted while the fake host is still installed, as its cleanup ends the status
// subscription.
afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.restoreAllMocks();
});

const base = () => document.querySelector('[data-design="base"]')!;
const wishlist = () => document.querySelector('[data-design="wishlist"]')!;

describe('ExternalPanel', () => {
  it('shows stored rgba colours in picker form and sends the background in that form, other colours as stored', async () => {
    await open({ 'base.setNotificationSettings': (d) => ({ design: d }) });
    // Reads the colour inputs in document order, with accent first and background last.
    const pickers = [...base().querySelectorAll<HTMLInputElement>('input[type="color"]')].map((i) => i.value);
    // The channels 1, 2, 3 become #010203, and 15, 11, 42 become #0f0b2a. The host answered no
    // value for the three colours between them, so those are the defaults.
    expect(pickers).toEqual(['#010203', '#ffffff', '#4ade80', '#cbd5e1', '#0f0b2a']);
    // A font scale of 1.25 is shown as 125%.
    expect(base().textContent).toContain('文字サイズ 125%');
    fireEvent.click(base().querySelector('button')!);
    await act(async () => {});
    // The background loses its alpha and goes out as hex, whereas the accent keeps the stored rgba
    // text although its picker showed #010203.
    expect(host.sent('base.setNotificationSettings')[0][1]).toMatchObject({ backgroundColor: '#0f0b2a', accentColor: 'rgba(1, 2, 3, 0.5)' });
    expect(screen.getByRole('status').textContent).toBe('BASE通知デザインを保存しました。OBSにも反映されます。');
  });

  it('stores a wish-list design before its test, keeps its message colour, and shows a failed test', async () => {
    await open({ 'wishlist.sendTestNotification': () => Promise.reject(new Error('overlay failed')) });
    // The second button of the design section is the test button; the first one saves.
    fireEvent.click(wishlist().querySelectorAll('button')[1]);
    await act(async () => {});
    // The design is sent although the test itself fails, which shows that storing comes first. The
    // values are the defaults, since reading the wish-list design was refused.
    expect(host.sent('wishlist.setNotificationSettings')[0][1]).toMatchObject({ messageColor: '#fed7aa', backgroundColor: '#20130c' });
    expect(screen.getByRole('status').textContent).toBe('overlay failed');
    // The error style is derived from the message text, not from a separate flag, so the wording
    // matters here.
    expect(screen.getByRole('status').className).toContain('error');
  });

  it('embeds the token and port in the bookmarklet and reports a copy only after the clipboard took it', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The first write is denied and the second succeeds, so one button covers both outcomes.
    const writeText = vi.fn().mockRejectedValueOnce(new Error('denied')).mockResolvedValueOnce(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await open();
    const code = (screen.getByTestId('wishlist-bookmarklet') as HTMLTextAreaElement).value;
    expect(code).toMatch(/^javascript:/);
    // The port and token come from the default handler in open. The token is expected in double
    // quotes, as a string literal inside the script.
    expect(code).toContain('http://localhost:4555/api/webhooks/wishlist');
    expect(code).toContain('"tok"');
    // The emoji card has a button with the same label, so the search is limited to the wish-list
    // card.
    const copy = within(document.querySelector<HTMLElement>('[data-card="wishlist"]')!).getByText('ブックマークレットのコードをコピー');
    fireEvent.click(copy);
    await act(async () => {});
    // A denied write must not claim that the text was copied.
    expect(alert).not.toHaveBeenCalled();
    fireEvent.click(copy);
    await act(async () => {});
    expect(alert).toHaveBeenCalledWith('ブックマークレットのコードをコピーしました！ブラウザのブックマークに登録してください。');
  });
});

describe('BASE card', () => {
  it('keeps unsaved edits of the callback, interval and auto-start when a status event comes', async () => {
    await open({ 'base.getSettings': () => ({ clientId: 'c', redirectUri: 'http://127.0.0.1:3039/callback', pollIntervalSec: 45, autoPolling: false, hasClientSecret: true }) });
    const card = document.querySelector('[data-card="base"]')!;
    const [clientId, , callback, interval] = [...card.querySelectorAll<HTMLInputElement>('.notify-grid input')];
    // The callback alone is edited and now differs from the stored value; the interval and
    // auto-start stay as loaded.
    fireEvent.change(callback, { target: { value: 'http://127.0.0.1:4000/callback' } });
    // The event still carries the stored callback but changes the interval from 45 to 60 and turns
    // auto-start on.
    await act(async () =>
      host.emit('base.onStatusChanged', { connected: true, polling: false, redirectUri: 'http://127.0.0.1:3039/callback', pollIntervalSec: 60, autoPolling: true, hasClientSecret: true }),
    );
    // The edited callback survives the event, while the untouched interval follows it to 60. The
    // client id, which the event does not carry, stays as loaded.
    expect([clientId.value, callback.value, interval.value]).toEqual(['c', 'http://127.0.0.1:4000/callback', '60']);
    expect(card.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(true);
    expect(screen.getByTestId('base-chip').textContent).toBe('連携済み');
  });

  it('sends a typed secret trimmed, then empties the field; without one it sends none', async () => {
    // The host never answers the secret itself, just a flag saying that one is stored.
    await open({ 'base.setSettings': () => ({ settings: { clientId: '', redirectUri: '', pollIntervalSec: 45, autoPolling: false, hasClientSecret: true } }) });
    const secret = document.querySelector<HTMLInputElement>('[data-card="base"] input[type="password"]')!;
    fireEvent.change(secret, { target: { value: '  s3cret ' } });
    fireEvent.click(screen.getByText('設定を保存'));
    await act(async () => {});
    fireEvent.click(screen.getByText('設定を保存'));
    await act(async () => {});
    const sent = host.sent('base.setSettings').map(([, r]) => (r as { clientSecret?: string }).clientSecret);
    // The second save happens after the field was emptied, so its record has no secret.
    expect(sent).toEqual(['s3cret', undefined]);
    expect(secret.value).toBe('');
    // The flag in the answer changes the placeholder, which tells the user that leaving the field
    // empty keeps the stored secret.
    expect(secret.placeholder).toBe('保存済み。変更するときだけ入力してください。');
  });
});

describe('emoji candidate import', () => {
  // The last column is the list expected to reach the host; null means the text is rejected before
  // any call. An empty list is valid and is still sent.
  it.each<[string, string, unknown[] | null]>([
    ['a list', '[{"tag":":good:","url":"https://x/g.png"}]', [{ tag: ':good:', url: 'https://x/g.png' }]],
    ['an object with items', '{"items":[{"tag":":good:","url":"https://x/g.png"}]}', [{ tag: ':good:', url: 'https://x/g.png' }]],
    ['an empty list', '[]', []],
    ['items that are no list', '{"items":3}', null],
    ['null', 'null', null],
  ])('pastes %s', async (_name, text, sent) => {
    await open({ 'emoji.importCandidates': (list) => ({ imported: (list as unknown[]).length, updated: 0 }) });
    // The card also holds a read-only text area with the bookmarklet, which the selector leaves
    // out.
    fireEvent.change(document.querySelector('[data-card="emoji-import"] textarea:not([readonly])')!, { target: { value: text } });
    fireEvent.click(screen.getByText('JSONを取り込む'));
    await act(async () => {});
    const calls = host.sent('emoji.importCandidates');
    const msg = screen.getByTestId('emoji-import-msg').textContent;
    if (sent === null) {
      expect(calls).toEqual([]);
      expect(msg).toBe('形式が正しくありません。候補のリスト、または { "items": [...] } を貼り付けてください。');
    } else {
      expect(calls).toEqual([['emoji.importCandidates', sent]]);
      // The fake answer has no skipped count, and the panel shows it as 0.
      expect(msg).toBe(`取り込み完了: 追加 ${sent.length} / 更新 0 / スキップ 0`);
    }
  });
});
