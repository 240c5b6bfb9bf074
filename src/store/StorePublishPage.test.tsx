import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { StorePublishPage } from './StorePublishPage';

let host: FakeHost;

const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

const listing = (itemId: string, status: string, extra: Record<string, unknown> = {}) => ({
  status,
  item: { itemId, title: `T ${itemId}`, pricing: { model: 'paid', amountJpy: 1200 } },
  ...extra,
});

async function open(handlers: Parameters<typeof installFakeHost>[0]) {
  host = installFakeHost({
    'store.publish.getDashboard': () => ({ ok: true, items: [], linkedItemIds: [] }),
    'store.publish.listTemplates': () => [{ id: 'tpl-1', name: 'Neon Burst 2', version: '2.0.0', trust: 'local' }],
    ...handlers,
  });
  render(
    <MemoryRouter>
      <StorePublishPage />
    </MemoryRouter>,
  );
  await flush();
}

afterEach(() => {
  cleanup();
  removeFakeHost();
});

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const buttonsOf = (itemId: string) => [...document.querySelectorAll(`[data-item-id="${itemId}"] button`)].map((b) => b.textContent);
const badgeOf = (itemId: string) => document.querySelector(`[data-item-id="${itemId}"] .store-badge`)?.textContent;
const field = (label: string) => screen.getByLabelText(label, { exact: false }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

describe('StorePublishPage listings', () => {
  it('shows each listing with its badge, price and the buttons its status allows', async () => {
    await open({
      'store.publish.getDashboard': () => ({
        ok: true,
        items: [
          listing('p', 'published'),
          listing('q', 'published', { contentReady: false }),
          listing('d', 'draft'),
          listing('r', 'draft', { contentReady: true }),
          listing('t', 'takedown'),
        ],
        linkedItemIds: ['p', 't'],
      }),
    });
    expect(['p', 'q', 'd', 'r', 't'].map((id) => [badgeOf(id), buttonsOf(id)])).toEqual([
      ['公開中', ['公開停止', '内容を差し替え']],
      ['準備中', ['公開停止']],
      ['下書き', []],
      ['下書き', ['公開する']],
      ['公開停止', []],
    ]);
    expect(document.querySelector('[data-item-id="p"]')?.textContent).toContain('¥1,200');
  });

  it('says so when a publish or unpublish fails, and reloads the listings', async () => {
    await open({
      'store.publish.getDashboard': () => ({ ok: true, items: [listing('p', 'published'), listing('r', 'draft', { contentReady: true })], linkedItemIds: [] }),
      'store.publish.setPublished': (_id, publish) => (publish ? { ok: false, error: 'tokushoho_required' } : { ok: false }),
    });
    fireEvent.click(button('公開する'));
    await flush();
    expect(document.querySelector('[data-role="home-message"]')?.textContent).toBe('公開に失敗: 有料販売には特定商取引法の表記が必要です。Webで設定してください。');
    fireEvent.click(button('公開停止'));
    await flush();
    expect(document.querySelector('[data-role="home-message"]')?.textContent).toBe('公開停止に失敗: unknown');
    expect(host.sent('store.publish.getDashboard')).toHaveLength(3);
  });

  it('marks the replacing row busy and reports the outcome', async () => {
    const pending = deferred<unknown>();
    await open({
      'store.publish.getDashboard': () => ({ ok: true, items: [listing('p', 'published')], linkedItemIds: ['p'] }),
      'store.publish.replace': () => pending.promise,
    });
    fireEvent.click(button('内容を差し替え'));
    await flush();
    expect(buttonsOf('p')).toEqual(['公開停止', '差し替え中…']);
    pending.resolve({ ok: false, error: 'template_link_missing' });
    await flush();
    expect(document.querySelector('[data-role="home-message"]')?.textContent).toBe('差し替えに失敗: このアイテムに紐づく演出が見つかりません（別端末で登録された等）。');
  });
});

describe('StorePublishPage wizard', () => {
  const toForm = async () => {
    fireEvent.click(button('＋ 新規出品'));
    fireEvent.click(screen.getByText('Neon Burst 2'));
    await flush();
  };

  it('fills the slug from the template, checks a paid amount and sends the request, following progress', async () => {
    const run = deferred<unknown>();
    await open({ 'store.publish.run': () => run.promise });
    await toForm();
    expect(field('識別子').value).toBe('neon-burst-2');
    expect(field('バージョン').value).toBe('2.0.0');
    fireEvent.change(field('価格'), { target: { value: 'paid' } });
    for (const amount of ['0', '1.5', '']) {
      type('金額', amount);
      expect(button('確認へ').disabled).toBe(true);
    }
    type('金額', '300');
    type('タイトル', '配信テンプレ');
    expect(field('識別子').value).toBe('neon-burst-2');
    fireEvent.click(button('確認へ'));
    expect(screen.getByText('¥300')).toBeTruthy();
    fireEvent.click(button('出品する'));
    await flush();
    expect(host.sent('store.publish.run')).toEqual([
      ['store.publish.run', expect.objectContaining({ templateId: 'tpl-1', slug: 'neon-burst-2', title: '配信テンプレ', pricing: { model: 'paid', amountJpy: 300 }, version: '2.0.0' })],
    ]);
    act(() => host.emit('store.publish.onProgress', { step: 'uploading' }));
    expect([...document.querySelectorAll('[data-step]')].map((li) => li.getAttribute('data-state'))).toEqual(['done', 'done', 'active', 'waiting']);
    run.resolve({ ok: true });
    await flush();
    expect(screen.getByText('公開しました 🎉')).toBeTruthy();
    expect(screen.getByText('「配信テンプレ」がストアに公開されました。ダッシュボードで販売状況を確認できます。')).toBeTruthy();
  });

  it('keeps a typed slug when another template is chosen', async () => {
    await open({
      'store.publish.listTemplates': () => [
        { id: 'tpl-1', name: 'Neon Burst 2', version: '', trust: 'local' },
        { id: 'tpl-2', name: '', version: '', trust: '' },
      ],
    });
    await toForm();
    type('識別子', 'My_Slug');
    fireEvent.click(button('戻る'));
    fireEvent.click(screen.getByText('tpl-2'));
    await flush();
    expect(field('識別子').value).toBe('My_Slug');
    expect(field('タイトル').value).toBe('tpl-2');
  });

  it.each([
    ['nothing', () => undefined, 'エラー: unknown_error'],
    ['a known code', () => ({ ok: false, error: 'slug_conflict' }), 'この識別子(slug)は既に使われています。変更してください。'],
    [
      'a throw',
      () => {
        throw new Error('bridge gone');
      },
      'エラー: bridge gone',
    ],
  ])('a run answering %s shows the failure view', async (_name, run, text) => {
    await open({ 'store.publish.run': run });
    await toForm();
    fireEvent.click(button('確認へ'));
    fireEvent.click(button('出品する'));
    await flush();
    expect(screen.getByText('公開できませんでした')).toBeTruthy();
    expect(document.querySelector('[data-role="failure"]')?.textContent).toBe(text);
    fireEvent.click(button('入力に戻る'));
    expect(field('タイトル').value).toBe('Neon Burst 2');
  });

  it('asks for the seller disclosure when it is needed, saves it and publishes again', async () => {
    const answers = [{ ok: false, needs: 'tokushoho_required' }, { ok: true }];
    await open({ 'store.publish.run': () => answers.shift(), 'store.publish.saveTokushoho': () => ({ ok: true }) });
    await toForm();
    fireEvent.click(button('確認へ'));
    fireEvent.click(button('出品する'));
    await flush();
    expect(screen.getByText('あと少しで公開できます')).toBeTruthy();
    expect(button('保存して公開').disabled).toBe(true);
    type('販売者名', ' 山田 ');
    type('所在地', '東京都');
    expect(button('保存して公開').disabled).toBe(true);
    type('連絡先メール', 'a@b.jp');
    fireEvent.click(button('保存して公開'));
    await flush();
    expect(host.sent('store.publish.saveTokushoho')).toEqual([
      ['store.publish.saveTokushoho', { sellerName: '山田', sellerAddress: '東京都', contactEmail: 'a@b.jp', displayName: '' }],
    ]);
    expect(host.sent('store.publish.run')).toHaveLength(2);
    expect(screen.getByText('公開しました 🎉')).toBeTruthy();
  });

  it('offers the web settings for a payout setup that is missing', async () => {
    await open({ 'store.publish.run': () => ({ ok: false, needs: 'onboarding_incomplete' }) });
    await toForm();
    fireEvent.click(button('確認へ'));
    fireEvent.click(button('出品する'));
    await flush();
    expect(screen.getByText('入金設定（Stripe）が未完了です。Webで設定してください。')).toBeTruthy();
    fireEvent.click(button('Webで設定を開く'));
    fireEvent.click(button('設定後にもう一度公開'));
    await flush();
    expect(host.sent('store.publish.openWeb', 'store.publish.run').map(([op]) => op)).toEqual(['store.publish.run', 'store.publish.openWeb', 'store.publish.run']);
  });
});
