import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EffectRule } from '../../contract';
import { LocaleProvider } from '../i18n';
import { deferred, installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';

// The page decides once, when its module loads, that it runs with the host.
vi.hoisted(() => {
  (window as unknown as { quorel: unknown }).quorel = {};
});
const { Effects } = await import('./Effects');

const rule = (id: string, extra: Partial<EffectRule> = {}): EffectRule => ({
  id,
  name: `Rule ${id}`,
  enabled: true,
  effectId: 'slide-up',
  trigger: { type: 'keyword', keyword: 'gg' },
  ...extra,
});

let host: FakeHost;

async function open(handlers: Parameters<typeof installFakeHost>[0] = {}) {
  host = installFakeHost({ 'app.getLocale': () => ({ locale: 'en' }), ...handlers });
  render(
    <LocaleProvider>
      <Effects />
    </LocaleProvider>,
  );
  await act(async () => {});
}

const rowNames = () => [...document.querySelectorAll('.fx-rule-name')].map((n) => n.textContent);
const click = async (el: Element) => {
  fireEvent.click(el);
  await act(async () => {});
};

afterEach(() => {
  cleanup();
  removeFakeHost();
  (window as unknown as { quorel: unknown }).quorel = {};
  vi.useRealTimers();
});

describe('Effects page', () => {
  it('lists the host rules with their details and keeps the list when an answer is not a list', async () => {
    let answer: unknown = [
      rule('a', {
        trigger: { type: 'superchat', scMinAmount: 1000 },
        effectId: 'gone-effect',
        spawnPosition: { x: 18.4, y: 140 },
        particles: { preset: 'confetti', count: 30 },
        soundFile: 'plugin-sound:/plugins/x/ding.mp3',
      }),
    ];
    await open({ 'effects.getRules': () => answer });
    expect(rowNames()).toEqual(['Rule a']);
    const details = document.querySelector('.fx-rule-details')!.textContent!;
    expect(details).toContain('Super Chat ¥1,000 and above');
    expect(details).toContain('→ gone-effect');
    expect(details).toContain('Pos 18% / 100%');
    expect(details).toContain('✨Confetti 30 pcs');
    expect(details).toContain('🔊 plugin-sound:/plugins/x/ding.mp3');

    answer = { success: false, error: 'boom' };
    await click(screen.getAllByTestId('rule-enabled')[0]);
    expect(rowNames()).toEqual(['Rule a']);
  });

  it('keeps the editor open with the error when a save fails, and closes it on success', async () => {
    let fail = true;
    const stored: EffectRule[] = [];
    await open({
      'effects.upsertRule': (r) => {
        if (fail) return { success: false, error: 'disk full' };
        stored.push(r as EffectRule);
        return { success: true };
      },
      'effects.getRules': () => [...stored],
    });
    await click(screen.getByTestId('add-rule'));
    fireEvent.change(screen.getByTestId('rule-name'), { target: { value: 'Intro' } });
    await click(screen.getByTestId('save-rule'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('disk full');
    fail = false;
    await click(screen.getByTestId('save-rule'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rowNames()).toEqual(['Intro']);
  });

  it('saves a physics drop with a video file as image content without the file', async () => {
    const stored: EffectRule[] = [];
    await open({ 'effects.upsertRule': (r) => (stored.push(r as EffectRule), { success: true }), 'effects.getRules': () => [] });
    await click(screen.getByTestId('add-rule'));
    fireEvent.change(screen.getByTestId('effect-select'), { target: { value: 'physics-drop' } });
    await click(screen.getByTestId('save-rule'));
    expect(stored[0]).toMatchObject({ effectId: 'physics-drop', contentType: 'image', physicsConfig: { count: 20 } });
  });

  it('counts two quick toggles of one rule, each sending the value it turns to', async () => {
    const reads = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    await open({ 'effects.getRules': () => (n === 0 ? (n++, [rule('a')]) : reads[n++].promise) });
    const box = screen.getAllByTestId('rule-enabled')[0];
    await click(box);
    await click(box);
    expect(host.sent('effects.upsertRule').map(([, r]) => (r as EffectRule).enabled)).toEqual([false, true]);
    // The first re-read answers after the second click: its stale list is not shown.
    await act(async () => reads[1].resolve([rule('a', { enabled: false })]));
    expect((screen.getAllByTestId('rule-enabled')[0] as HTMLInputElement).checked).toBe(true);
    await act(async () => reads[2].resolve([rule('a', { enabled: true })]));
    expect((screen.getAllByTestId('rule-enabled')[0] as HTMLInputElement).checked).toBe(true);
  });

  it('deletes at once after the host answers, keeping the row when the host refuses', async () => {
    let refuse = true;
    await open({
      'effects.getRules': () => [rule('a'), rule('b')],
      'effects.deleteRule': () => (refuse ? { success: false, error: 'locked' } : { success: true }),
    });
    await click(screen.getAllByTestId('rule-delete')[0]);
    expect(rowNames()).toEqual(['Rule a', 'Rule b']);
    expect(screen.getByRole('alert').textContent).toContain('locked');
    refuse = false;
    await click(screen.getAllByTestId('rule-delete')[0]);
    expect(rowNames()).toEqual(['Rule b']);
  });

  it('stores a disabled copy at once and opens it; cancelling keeps it stored', async () => {
    const stored: EffectRule[] = [rule('a', { name: 'Intro' })];
    await open({
      'effects.getRules': () => [...stored],
      'effects.upsertRule': (r) => (stored.push(r as EffectRule), { success: true }),
    });
    await click(screen.getAllByTestId('rule-duplicate')[0]);
    expect(stored[1]).toMatchObject({ name: 'Intro copy', enabled: false });
    expect((screen.getByTestId('rule-name') as HTMLInputElement).value).toBe('Intro copy');
    await click(screen.getByText('Cancel'));
    expect(rowNames()).toEqual(['Intro', 'Intro copy']);
  });

  it('sends the five test fields, with the fallback text, and a later status outlives an earlier timer', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open({ 'effects.getRules': () => [] });
    fireEvent.change(screen.getByTestId('test-text'), { target: { value: '' } });
    await click(screen.getByTestId('test-play'));
    expect(host.sent('effects.fire')[0][1]).toEqual({
      effectId: 'slide-up',
      text: 'Test',
      durationMs: 3500,
      motion: { type: 'default' },
      spawnPosition: { x: 50, y: 50 },
    });
    expect(screen.getByTestId('test-status').textContent).toBe('Sent');
    await act(async () => vi.advanceTimersByTime(1500));
    await click(screen.getByTestId('test-play'));
    await act(async () => vi.advanceTimersByTime(600));
    expect(screen.getByTestId('test-status').textContent).toBe('Sent');
    await act(async () => vi.advanceTimersByTime(1500));
    expect(screen.queryByTestId('test-status')).toBeNull();
  });

  it('shows a failed test play instead of reporting it sent', async () => {
    await open({ 'effects.fire': () => ({ success: false, error: 'no overlay' }) });
    await click(screen.getByTestId('test-play'));
    expect(screen.getByTestId('test-status').textContent).toContain('no overlay');
  });

  it('reloads templates and sounds on a plugin change, falling back to the first template', async () => {
    let templates = [
      { id: 'slide-up', name: 'Slide Up', category: 'Entrance', durationMs: 3500 },
      { id: 'prism', name: 'Prism', category: 'Plugin', durationMs: 2000, source: 'plugin' },
    ];
    await open({ 'effects.getTemplates': () => templates, 'effects.getRules': () => [] });
    fireEvent.change(screen.getByTestId('test-effect'), { target: { value: 'prism' } });
    templates = [{ id: 'fade-in', name: 'Fade In', category: 'Entrance', durationMs: 3500 }];
    await act(async () => host.emit('plugins.onChanged', {}));
    expect((screen.getByTestId('test-effect') as HTMLSelectElement).value).toBe('fade-in');
    expect(host.sent('effects.getRules')).toHaveLength(1);
    expect(host.sent('effects.getPluginSounds')).toHaveLength(2);
  });
});
