import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InstalledTemplateMeta } from '../../contract';
import { LocaleProvider } from '../i18n';
import { deferred, installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { TemplatesTab } from './TemplatesTab';

const tpl = (id: string, extra: Partial<InstalledTemplateMeta> = {}): InstalledTemplateMeta => ({
  id,
  name: `name-${id}`,
  sourceUrl: `/templates/${id}/index.html`,
  trust: 'local-unreviewed',
  ...extra,
});

let host: FakeHost;
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

async function open(handlers: Parameters<typeof installFakeHost>[0] = {}) {
  host = installFakeHost({ 'app.getLocale': () => ({ locale: 'en' }), 'templates.list': () => [], 'templates.getRichConsent': () => false, ...handlers });
  const view = render(
    <LocaleProvider>
      <TemplatesTab />
    </LocaleProvider>,
  );
  await flush();
  return view;
}

const row = (id: string) => document.querySelector(`[data-template="${id}"]`) as HTMLElement;
const consentBox = () => document.querySelector('[data-role="rich-consent"]') as HTMLInputElement;
const importError = () => document.querySelector('[data-role="import-error"]')?.textContent ?? null;

afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.useRealTimers();
  delete (window as unknown as { tavrilonHost?: unknown }).tavrilonHost;
});

describe('TemplatesTab', () => {
  it('shows each row with its badge, the warning only for "local-unreviewed"', async () => {
    await open({
      'templates.list': () => [
        tpl('a', { trust: 'official', version: '1.0.0', author: 'Tavrilon', installedAt: '2026-01-02T03:04:05Z', thumbnailUrl: '/templates/a/t.png' }),
        tpl('b'),
        tpl('c', { trust: 'mystery', installedAt: 'not a date' }),
        tpl('d', { trust: undefined as unknown as string }),
      ],
    });
    const badge = (id: string) => row(id).querySelector('.templates-badge')!.textContent;
    const warned = (id: string) => Boolean(row(id).querySelector('[data-role="unreviewed-warning"]'));
    expect(['a', 'b', 'c', 'd'].map((id) => [badge(id), warned(id)])).toEqual([
      ['Official', false],
      ['Unreviewed', true],
      ['Unreviewed', false],
      ['Unreviewed', false],
    ]);
    expect(row('a').textContent).toContain('v1.0.0');
    expect(row('a').textContent).toContain('Installed: ');
    expect(row('a').querySelector('img')!.getAttribute('src')).toBe('http://localhost:3030/templates/a/t.png');
    expect(row('c').textContent).not.toContain('Installed');
    expect(row('c').querySelector('.templates-version')).toBeNull();
    expect(row('c').textContent).toContain('🧩');
  });

  it.each<[string, () => unknown, string | null]>([
    ['a host reason', () => ({ success: false, error: 'The package has no index.html at its root.' }), 'Import failed: The package has no index.html at its root.'],
    ['a failed call', () => Promise.reject(new Error('gone')), 'Import failed: unknown'],
    [
      'a reason the catalogs hold',
      () => ({ success: false, error: 'The entry "l" is a symbolic link; links are not allowed.', errorKey: 'packages.error.link' }),
      'Import failed: The package holds a link or a special file.',
    ],
    ['a cancelled choice', () => ({ success: false, canceled: true }), null],
  ])('an import with %s', async (_label, answer, shown) => {
    await open({ 'templates.importZip': () => ({ success: false, error: 'earlier' }) });
    fireEvent.click(screen.getByText('Import zip file'));
    await flush();
    expect(importError()).toBe('Import failed: earlier');
    const pending = deferred();
    host = installFakeHost({ 'app.getLocale': () => ({ locale: 'en' }), 'templates.importZip': () => pending.promise.then(answer) });
    fireEvent.click(screen.getByText('Import zip file'));
    // The earlier failure goes as soon as the next import starts.
    expect(importError()).toBeNull();
    expect(screen.getByText('Importing...')).toHaveProperty('disabled', true);
    pending.resolve(undefined);
    await flush();
    expect(importError()).toBe(shown);
  });

  it('reloads the list after a successful import and at every change notice, through an unbound onChanged', async () => {
    let receiver: unknown = 'unset';
    let notify: (() => void) | undefined;
    const lists = [[], [tpl('x')], [tpl('x'), tpl('y')]];
    let reads = 0;
    await open({ 'templates.list': () => lists[Math.min(reads++, 2)], 'templates.importZip': () => ({ success: true }) });
    // Replace the subscription with one that remembers how it was called.
    const templates = (window as unknown as { quorel: { templates: Record<string, unknown> } }).quorel.templates;
    cleanup();
    templates.onChanged = function (this: unknown, cb: () => void) {
      receiver = this;
      notify = cb;
      return () => (notify = undefined);
    };
    reads = 0;
    const view = render(
      <LocaleProvider>
        <TemplatesTab />
      </LocaleProvider>,
    );
    await flush();
    expect(receiver).toBeUndefined();
    fireEvent.click(screen.getByText('Import zip file'));
    await flush();
    expect(row('x')).toBeTruthy();
    act(() => notify!());
    await flush();
    expect(row('y')).toBeTruthy();
    view.unmount();
    expect(notify).toBeUndefined();
  });

  it('consent: the first click asks for true, a boolean answer wins, a failure shows what the host holds', async () => {
    let held = false;
    const pending = deferred<boolean>();
    await open({ 'templates.getRichConsent': () => pending.promise, 'templates.setRichConsent': (v) => (held = v as boolean) && false });
    fireEvent.click(consentBox());
    expect(consentBox().checked).toBe(true);
    await flush();
    expect(host.sent('templates.setRichConsent')).toEqual([['templates.setRichConsent', true]]);
    // The host answered false: not ticked.
    expect(consentBox().checked).toBe(false);

    cleanup();
    held = false;
    await open({
      'templates.getRichConsent': () => held,
      'templates.setRichConsent': () => Promise.reject(new Error('store locked')),
    });
    fireEvent.click(consentBox());
    expect(consentBox().checked).toBe(true);
    await flush();
    // The change did not take and the host still holds false: the box says so.
    expect(consentBox().checked).toBe(false);
  });

  it('copies the OBS address with the port in use; each copy clears the mark 1.5 s later', async () => {
    (window as unknown as { tavrilonHost: unknown }).tavrilonHost = { overlayPort: 41234 };
    const written: string[] = [];
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void written.push(text) } });
    await open({ 'templates.list': () => [tpl('a'), tpl('b')] });
    vi.useFakeTimers();
    const copyButton = (id: string) => row(id).querySelector('[data-action="copy-url"]') as HTMLElement;
    fireEvent.click(copyButton('a'));
    await flush();
    expect(copyButton('a').textContent).toBe('✓ Copied');
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(copyButton('b'));
    await flush();
    expect([copyButton('a').textContent, copyButton('b').textContent]).toEqual(['Copy OBS URL', '✓ Copied']);
    act(() => vi.advanceTimersByTime(500));
    expect(copyButton('b').textContent).toBe('Copy OBS URL');
    expect(written).toEqual(['http://localhost:41234/templates/a/index.html', 'http://localhost:41234/templates/b/index.html']);
  });

  it('removes only after the confirmation', async () => {
    let installed = [tpl('a')];
    await open({ 'templates.list': () => installed, 'templates.remove': () => ((installed = []), { success: true }) });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(screen.getByText('Remove'));
    await flush();
    expect(host.sent('templates.remove')).toEqual([]);
    fireEvent.click(screen.getByText('Remove'));
    await flush();
    expect(confirm).toHaveBeenLastCalledWith('Remove the template "name-a"?');
    expect(host.sent('templates.remove')).toEqual([['templates.remove', 'a']]);
    expect(document.querySelector('[data-role="templates-empty"]')).toBeTruthy();
    confirm.mockRestore();
  });
});
