import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../i18n';
import { Effects } from './Effects';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  delete (window as unknown as { tavrilonHost?: unknown }).tavrilonHost;
});

describe('Effects page without the host', () => {
  it('offers the built-in templates in six groups and posts test plays to the overlay server in use', async () => {
    (window as unknown as { tavrilonHost: unknown }).tavrilonHost = { overlayPort: 40404 };
    const fetch = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    render(
      <LocaleProvider>
        <Effects />
      </LocaleProvider>,
    );
    await act(async () => {});
    const select = screen.getByTestId('test-effect') as HTMLSelectElement;
    expect(select.querySelectorAll('optgroup')).toHaveLength(6);
    expect(select.options).toHaveLength(15);
    expect(select.value).toBe('slide-up');
    fireEvent.click(screen.getByTestId('test-play'));
    await act(async () => {});
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://localhost:40404/api/effects/test');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init.body))).toMatchObject({ effectId: 'slide-up', durationMs: 3500 });
    expect(screen.getByTestId('test-status').textContent).toBe('送信しました');

    fetch.mockResolvedValueOnce(new Response('', { status: 403 }));
    fireEvent.click(screen.getByTestId('test-play'));
    await act(async () => {});
    expect(screen.getByTestId('test-status').textContent).toContain('HTTP 403');
  });
});
