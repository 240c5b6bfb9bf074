import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeHost, removeFakeHost } from '../live/testing/fakeHost';
import { resetFontCaches, SystemFontField } from './SystemFontField';

const options = () => [...document.querySelectorAll('option')].map((o) => o.textContent);
const flush = () => act(async () => void (await Promise.resolve()));

afterEach(() => {
  cleanup();
  removeFakeHost();
  resetFontCaches();
  delete (window as unknown as { queryLocalFonts?: unknown }).queryLocalFonts;
});

describe('SystemFontField', () => {
  it('asks the host once per window and offers a value it lacks first', async () => {
    const host = installFakeHost({ 'system.listFonts': () => ['Arial', 'Noto Sans JP'] });
    render(<SystemFontField value="Zen Maru Gothic" onChange={() => undefined} />);
    render(<SystemFontField value="" onChange={() => undefined} />);
    await flush();
    expect(host.sent('system.listFonts')).toHaveLength(1);
    const [first, second] = [...document.querySelectorAll('select')].map((s) => [...s.querySelectorAll('option')].map((o) => o.textContent));
    expect(first).toEqual(['Zen Maru Gothic', 'Arial', 'Noto Sans JP']);
    expect(second).toEqual(['（フォントを選択）', 'Arial', 'Noto Sans JP']);
  });

  it('takes the local-font query on the first focus once it finds a family; a refusal keeps the host list', async () => {
    installFakeHost({ 'system.listFonts': () => 'not a list' });
    let answer: () => Promise<{ family: string }[]> = () => Promise.reject(new Error('denied'));
    (window as unknown as { queryLocalFonts: () => unknown }).queryLocalFonts = () => answer();
    render(<SystemFontField value="" onChange={() => undefined} />);
    await flush();
    fireEvent.focus(document.querySelector('select')!);
    await flush();
    expect(options()).toEqual(['（フォントを選択）']);
    cleanup();
    answer = async () => [{ family: 'B Font' }, { family: 'A Font' }, { family: 'B Font' }, { family: '' }];
    render(<SystemFontField value="" onChange={() => undefined} />);
    fireEvent.pointerDown(document.querySelector('select')!);
    await flush();
    expect(options()).toEqual(['（フォントを選択）', 'A Font', 'B Font']);
  });
});
