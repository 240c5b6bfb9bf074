import { afterEach, describe, expect, it, vi } from 'vitest';
import { bookmarkletScript, wishlistBookmarklet, youtubeEmojiBookmarklet } from './bookmarklets';

const run = async (html: string, answer: unknown | Error) => {
  document.body.innerHTML = html;
  const alerts: string[] = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  const fetchMock = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return { json: async () => answer } as Response;
  });
  vi.stubGlobal('fetch', fetchMock);
  new Function(bookmarkletScript(wishlistBookmarklet(4321, 'tok')))();
  await new Promise((r) => setTimeout(r, 0));
  return { alerts, fetchMock };
};

const PAGE = `
<li class="g-item-sortable" data-itemid="I1"><span id="itemName_I1"> Book </span><div id="itemImage_I1"><img src="https://img.example/1.jpg"></div></li>
<li class="g-item-sortable" id="li-2"><span id="itemName_2">Mug</span></li>
<li class="g-item-sortable" data-itemid="I3"><span>no name</span></li>`;

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('wish-list bookmarklet', () => {
  it('posts the named items with the token to the port in use', async () => {
    const { fetchMock, alerts } = await run(PAGE, { success: true, primed: true, syncedItems: 0 });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://localhost:4321/api/webhooks/wishlist');
    expect((init.headers as Record<string, string>)['X-Tavrilon-Token']).toBe('tok');
    expect(JSON.parse(String(init.body))).toEqual({
      items: [
        { id: 'I1', name: 'Book', imageUrl: 'https://img.example/1.jpg' },
        { id: 'li-2', name: 'Mug', imageUrl: '' },
      ],
    });
    expect(alerts).toEqual(['初回同期完了：購入済み 2 件を基準として登録しました。次回以降、新しく増えた商品だけ通知します。']);
  });

  it.each<[string, unknown, string]>([
    ['two new items', { success: true, newItemsNotified: 2 }, '同期完了：新しい購入済み商品 2 件をTavrilonに通知しました。'],
    ['none new', { success: true, primed: false }, '同期完了：新しく購入済みになった商品はありません。'],
    ['a refusal', { success: false }, '同期に失敗しました。Tavrilonアプリが起動しているか確認してください。'],
    ['no app', new Error('refused'), '同期エラー: Tavrilonアプリが起動していること、および同一PCで動いていることを確認してください。'],
  ])('reports %s', async (_name, answer, alert) => {
    expect((await run(PAGE, answer)).alerts).toEqual([alert]);
  });

  it('posts nothing from a page without named items', async () => {
    const { fetchMock, alerts } = await run('<li class="g-item-sortable"><span>x</span></li>', { success: true });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alerts[0]).toContain('見つかりません');
  });
});

describe('YouTube emoji bookmarklet', () => {
  it('collects page-data and image tags once each, the image address winning, and posts them', async () => {
    (window as unknown as { ytInitialData: unknown }).ytInitialData = {
      a: [{ emoji: { shortcuts: ['good'], image: { thumbnails: [{ url: 'https://yt3.example/s.png' }, { url: 'https://yt3.example/good.png' }] } } }],
      b: { shortcuts: ':wave:', image: { thumbnails: [{ url: 'https://yt3.example/wave.png' }] } },
    };
    document.body.innerHTML = '<img alt=":good:" src="https://yt3.example/good-img.png"><img aria-label=" :hi: " src="https://yt3.example/hi.png"><img alt="plain" src="x.png">';
    const alerts: string[] = [];
    vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
    const fetchMock = vi.fn(async () => ({ json: async () => ({ imported: 2, updated: 1 }) }) as unknown as Response);
    vi.stubGlobal('fetch', fetchMock);
    new Function(bookmarkletScript(youtubeEmojiBookmarklet(4321, 'tok')))();
    await new Promise((r) => setTimeout(r, 0));
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://localhost:4321/api/webhooks/youtube-emojis');
    expect(JSON.parse(String(init.body)).items).toEqual([
      { tag: ':good:', url: 'https://yt3.example/good-img.png' },
      { tag: ':wave:', url: 'https://yt3.example/wave.png' },
      { tag: ':hi:', url: 'https://yt3.example/hi.png' },
    ]);
    expect(alerts).toEqual(['Tavrilonへ絵文字候補を送信しました: 追加 2 / 更新 1 / スキップ 0']);
    delete (window as unknown as { ytInitialData?: unknown }).ytInitialData;
  });

  it('sends nothing from a page without emoji', async () => {
    document.body.innerHTML = '<img alt="x" src="x.png">';
    const alerts: string[] = [];
    vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    new Function(bookmarkletScript(youtubeEmojiBookmarklet(1, 't')))();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alerts[0]).toContain('見つかりませんでした');
  });
});
