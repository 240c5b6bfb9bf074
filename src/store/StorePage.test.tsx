import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { StorePage, useStoreLibrary } from './StorePage';

let host: FakeHost;

const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

const row = (overrides: Record<string, unknown>) => ({
  itemId: 'itm',
  title: 'Neon',
  kind: 'overlay',
  version: '1.2.0',
  updateAvailable: false,
  trust: 'store-paid',
  installed: false,
  owned: true,
  ...overrides,
});

async function open(handlers: Parameters<typeof installFakeHost>[0]) {
  host = installFakeHost(handlers);
  render(
    <MemoryRouter>
      <StorePage />
    </MemoryRouter>,
  );
  await flush();
}

afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.restoreAllMocks();
});

const rowsText = () => [...document.querySelectorAll('.store-row')].map((el) => el.textContent);
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const alertText = () => screen.queryByRole('alert')?.textContent ?? '';

describe('StorePage', () => {
  it('shows the host rows in order with their badges and the buttons each allows', async () => {
    await open({
      'store.getLibrary': () => [
        row({ itemId: 'a', title: '', kind: '', version: '', trust: 'local-modified', installed: true, owned: false }),
        row({ itemId: 'b', updateAvailable: true, trust: 'mystery' }),
        row({ itemId: 'c', owned: false }),
        { itemId: 7, title: 'dropped' },
        { title: 'no id' },
      ],
    });
    expect(rowsText()).toEqual(['atemplate改変検知削除', 'Neonoverlayv1.2.0更新ありmystery導入', 'Neonoverlayv1.2.0購入済み導入']);
    const rows = [...document.querySelectorAll('.store-row')];
    expect(rows.map((el) => (el.querySelector('button') as HTMLButtonElement).disabled)).toEqual([false, false, true]);
    expect(rows[1].querySelector('[data-role="trust"]')?.className).toContain('tone-neutral');
  });

  it.each([
    ['a record instead of a list', () => ({ success: false, error: 'bridge not ready' }), '導入できるストア品はまだありません。', ''],
    ['only entries without an id', () => [{ itemId: 1 }], '導入できるストア品はまだありません。', ''],
    [
      'a thrown error',
      () => {
        throw new Error('offline');
      },
      '導入できるストア品はまだありません。',
      'offline',
    ],
  ])('a read answering %s', async (_name, getLibrary, listText, alert) => {
    await open({ 'store.getLibrary': getLibrary });
    expect(document.querySelector('.store-empty')?.textContent).toBe(listText);
    expect(alertText()).toBe(alert);
  });

  it('keeps the buttons disabled through an action even when a change event reads the list meanwhile', async () => {
    const pending = deferred<unknown>();
    await open({ 'store.getLibrary': () => [row({ itemId: 'a' })], 'store.install': () => pending.promise });
    fireEvent.click(button('導入'));
    await flush();
    expect(button('ローカル取込').disabled).toBe(true);
    act(() => host.emit('store.onChanged', {}));
    await flush();
    expect(host.sent('store.getLibrary')).toHaveLength(2);
    expect(button('導入').disabled).toBe(true);
    expect(button('更新').disabled).toBe(true);
    pending.resolve({ success: true });
    await flush();
    expect(button('導入').disabled).toBe(false);
    expect(host.sent('store.install')).toEqual([['store.install', { itemId: 'a' }]]);
  });

  it.each([
    ['an error text', () => ({ success: false, error: 'ダウンロードに失敗しました' }), 'ダウンロードに失敗しました', 2],
    ['a failure without a text', () => ({ ok: false }), '', 2],
    [
      'a throw',
      () => {
        throw new Error('bridge gone');
      },
      'bridge gone',
      1,
    ],
  ])('an action answering %s shows it, re-reading only after an answer', async (_name, install, text, reads) => {
    await open({ 'store.getLibrary': () => [row({ itemId: 'a' })], 'store.install': install });
    fireEvent.click(button('導入'));
    await flush();
    expect(alertText()).toBe(text);
    expect(host.sent('store.getLibrary')).toHaveLength(reads);
    expect(rowsText()).toHaveLength(1);
  });

  it('re-reads on a change event, imports through the host and ends its subscription when closed', async () => {
    let answer = [row({ itemId: 'a' })];
    await open({ 'store.getLibrary': () => answer });
    answer = [row({ itemId: 'a' }), row({ itemId: 'b', title: 'Second' })];
    act(() => host.emit('store.onChanged', undefined));
    await flush();
    expect(rowsText()).toHaveLength(2);
    fireEvent.click(button('ローカル取込'));
    await flush();
    expect(host.sent('store.importLocal')).toHaveLength(1);
    fireEvent.click(button('ストアで探す（Webを開く）'));
    expect(host.sent('store.openWeb')).toHaveLength(1);
    cleanup();
    expect(host.subscribed('store.onChanged')).toBe(false);
  });

  it('refuses the library hook outside its provider', () => {
    const Probe = () => {
      useStoreLibrary();
      return null;
    };
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Probe />)).toThrow('useStoreLibrary must be used within <StoreProvider>');
    } finally {
      console.error = quiet;
    }
  });

  it('says nothing when the local import file choice is cancelled, and removes only after the streamer agrees', async () => {
    await open({
      'store.getLibrary': () => [row({ itemId: 'a', title: 'ネオン枠', installed: true })],
      'store.importLocal': () => ({ success: false, canceled: true }),
      'store.uninstall': () => ({ success: true }),
    });
    fireEvent.click(button('ローカル取込'));
    await flush();
    expect(host.sent('store.importLocal')).toHaveLength(1);
    expect(alertText()).toBe('');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(button('削除'));
    await flush();
    expect(confirm).toHaveBeenCalledWith('「ネオン枠」を削除しますか？');
    expect(host.sent('store.uninstall')).toEqual([]);
    fireEvent.click(button('削除'));
    await flush();
    expect(host.sent('store.uninstall')).toEqual([['store.uninstall', { itemId: 'a' }]]);
  });
});
