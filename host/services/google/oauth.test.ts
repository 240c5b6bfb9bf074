import { describe, expect, it } from 'vitest';
import { listenForRedirect } from './oauth';

describe('the page the browser lands on after a sign-in', () => {
  it.each([
    ['ja', 'サインインが完了しました。このウィンドウを閉じて Tavrilon に戻ってください。', 'このサインインのリンクは無効です。'],
    ['en', 'Sign-in complete. You can close this window and return to Tavrilon.', 'This sign-in link is not valid.'],
  ] as const)('speaks the interface language (%s)', async (locale, done, invalid) => {
    const flow = await listenForRedirect('state-1', 5000, { locale });
    const wrong = await fetch(`${flow.redirectUri}?state=other&code=c`);
    expect([wrong.status, await wrong.text()]).toEqual([400, expect.stringContaining(invalid)]);
    const page = await (await fetch(`${flow.redirectUri}?state=state-1&code=c`)).text();
    expect(page).toContain(done);
    await expect(flow.code).resolves.toBe('c');
  });
});
