import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost } from '../live/testing/fakeHost';
import { OverlayEffects } from './OverlayEffects';

async function open(path: string, options: { designWindow?: boolean; port?: number } = {}) {
  // The port in use as the host writes it into the window.
  if (options.port !== undefined) (window as unknown as { tavrilonHost: unknown }).tavrilonHost = { overlayPort: options.port };
  installFakeHost({
    'theme.getPresets': () => ({ builtin: [], custom: [], activeThemeId: '' }),
    'overlay.getChatSettings': () => Promise.reject(new Error('offline')),
    'pin.getSettings': () => Promise.reject(new Error('offline')),
  });
  render(
    <LocaleProvider>
      <MemoryRouter initialEntries={[path]}>
        <OverlayEffects designWindow={options.designWindow} />
      </MemoryRouter>
    </LocaleProvider>,
  );
  // Before any answer of the host: the frames already name the port in use.
  firstSources = frames().map((f) => f.getAttribute('src'));
  await act(async () => {});
}

let firstSources: (string | null)[] = [];

const frames = () => [...document.querySelectorAll<HTMLIFrameElement>('iframe[data-layer]')];
const opacity = (layer: string) => frames().find((f) => f.dataset.layer === layer)?.style.opacity;
const clickTab = (index: number) => fireEvent.click(screen.getAllByRole('tab')[index]);

afterEach(() => {
  cleanup();
  removeFakeHost();
  delete (window as unknown as { tavrilonHost?: unknown }).tavrilonHost;
  window.history.replaceState(null, '', '/');
});

describe('OverlayEffects', () => {
  it('loads the five layers from the port in use, from the first frame on', async () => {
    await open('/overlay-effects', { port: 4123 });
    expect(firstSources).toEqual(['/chat', '/pin', '/goal', '/stats', '/effects'].map((p) => `http://localhost:4123${p}`));
    expect(frames().map((f) => f.getAttribute('src'))).toEqual(
      ['/chat', '/pin', '/goal', '/stats', '/effects'].map((p) => `http://localhost:4123${p}`),
    );
  });

  it('never hides a layer by a tab change, and switches the tab\'s layers on again', async () => {
    await open('/overlay-effects');
    const pinBox = screen.getAllByRole('checkbox')[1];
    fireEvent.click(pinBox);
    expect(opacity('pin')).toBe('0');
    clickTab(1);
    expect(opacity('pin')).toBe('0');
    clickTab(4);
    clickTab(0);
    expect(opacity('pin')).toBe('1');
  });

  it('shows the simulator only beside the themes and effects tabs', async () => {
    await open('/polling');
    expect(screen.queryByTestId('simulator')).toBeNull();
    clickTab(0);
    expect(screen.getByTestId('simulator')).toBeTruthy();
  });

  it.each([
    ['?designWindow=1&designTab=stats', 'stats'],
    ['?designWindow=1&designTab=polling', 'polling'],
    ['?designWindow=1', 'chat'],
  ])('in a design window %s shows the %s editor alone', async (search, tab) => {
    window.history.replaceState(null, '', `/${search}`);
    await open('/effects', { designWindow: true });
    expect(document.querySelector('[data-screen="overlay-effects"]')?.getAttribute('data-tab')).toBe(tab);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByTestId('simulator')).toBeNull();
    if (tab === 'polling') expect(document.querySelector('[data-screen="polling"]')).toBeTruthy();
  });
});
