import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost } from '../live/testing/fakeHost';
import { Overlays } from './Overlays';

async function open() {
  installFakeHost();
  render(
    <LocaleProvider>
      <MemoryRouter>
        <Overlays />
      </MemoryRouter>
    </LocaleProvider>,
  );
  await act(async () => {});
}

afterEach(() => {
  cleanup();
  removeFakeHost();
  delete (window as unknown as { tavrilonHost?: unknown }).tavrilonHost;
  vi.useRealTimers();
});

describe('Overlays', () => {
  it('shows the layout address on the overlay port in use and says "Copied" only after the clipboard took it', async () => {
    vi.useFakeTimers();
    Object.defineProperty(window, 'tavrilonHost', { value: { overlayPort: 4567 }, configurable: true });
    let accept: () => void = () => {};
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: vi.fn(() => new Promise<void>((resolve) => (accept = resolve))) },
      configurable: true,
    });
    await open();
    expect(screen.getByTestId('layout-url').textContent).toBe('http://localhost:4567/layout');
    expect(screen.getByText('ポート 4567 で配信中')).toBeTruthy();
    fireEvent.click(screen.getByText('URLをコピー'));
    await act(async () => {});
    expect(screen.getByText('URLをコピー')).toBeTruthy();
    await act(async () => accept());
    expect(screen.getByText('コピー済み')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1800));
    expect(screen.getByText('URLをコピー')).toBeTruthy();
    expect(document.querySelectorAll('[data-part]')).toHaveLength(10);
  });
});
