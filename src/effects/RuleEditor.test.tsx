import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EffectRule, PluginSound } from '../../contract';
import { getFallbackTemplates, groupByCategory } from '../../model/effects/templates';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import en from '../i18n/messages/en/effects';
import enTemplates from '../../model/effects/messages.en';
import { pointFromPointer, SpawnPositionPicker } from './fields';

vi.hoisted(() => {
  (window as unknown as { quorel: unknown }).quorel = {};
  (window as unknown as { tavrilonHost: unknown }).tavrilonHost = { appPort: 1, overlayPort: 43210 };
});
const { RuleEditor } = await import('./RuleEditor');

const texts: Record<string, string> = { ...en, ...enTemplates };
const t = (key: string) => texts[key] ?? key;
const templates = getFallbackTemplates(t);
const base = (extra: Partial<EffectRule> = {}): EffectRule => ({
  id: 'me',
  name: 'Me',
  enabled: true,
  effectId: 'slide-up',
  trigger: { type: 'superchat', scMinAmount: 500, scMaxAmount: 2000 },
  ...extra,
});

let host: FakeHost;
let last: EffectRule;

function Harness({ initial, others = [], sounds = [] }: { initial: EffectRule; others?: EffectRule[]; sounds?: PluginSound[] }) {
  const [rule, setRule] = useState(initial);
  return (
    <RuleEditor
      rule={rule}
      rules={[initial, ...others]}
      templates={templates}
      pluginSounds={sounds}
      byCategory={groupByCategory(templates)}
      onChange={(r) => {
        last = r;
        setRule(r);
      }}
      embedded
    />
  );
}

async function open(initial: EffectRule, extra: { others?: EffectRule[]; sounds?: PluginSound[]; handlers?: Parameters<typeof installFakeHost>[0] } = {}) {
  host = installFakeHost({ 'app.getLocale': () => ({ locale: 'en' }), ...extra.handlers });
  last = initial;
  render(
    <LocaleProvider>
      <Harness initial={initial} others={extra.others} sounds={extra.sounds} />
    </LocaleProvider>,
  );
  await act(async () => {});
}

afterEach(() => {
  cleanup();
  removeFakeHost();
  (window as unknown as { quorel: unknown }).quorel = {};
});

const change = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('RuleEditor', () => {
  it('stores amounts as whole numbers: an empty minimum is 0, an empty maximum goes', async () => {
    await open(base());
    change('sc-min', '');
    expect(last.trigger.scMinAmount).toBe(0);
    change('sc-max', '');
    expect('scMaxAmount' in last.trigger).toBe(false);
    change('sc-max', '1500.7');
    expect(last.trigger.scMaxAmount).toBe(1500);
  });

  it('steps the font size within 24 to 240 from 40, and Reset removes the whole style', async () => {
    await open(base());
    fireEvent.click(screen.getByText('A−'));
    expect(last.textStyle).toEqual({ fontSize: 36 });
    change('font-size', '240');
    fireEvent.click(screen.getByText('A＋'));
    expect(last.textStyle).toEqual({ fontSize: 240 });
    change('font-size', '');
    expect(last.textStyle).toBeUndefined();
    change('font-size', '24');
    fireEvent.click(screen.getByText('A−'));
    expect(last.textStyle).toEqual({ fontSize: 24 });
    fireEvent.click(screen.getByText('Reset'));
    expect(last.textStyle).toBeUndefined();
  });

  it('switches to physics drop with the seeded values and hides text, motion and particles', async () => {
    await open(base({ motion: { type: 'fall' } }));
    change('effect-select', 'physics-drop');
    expect(screen.queryByTestId('motion-type')).toBeNull();
    expect(screen.queryByTestId('text-override')).toBeNull();
    expect(screen.getByText('20 pcs')).toBeTruthy();
    expect(screen.getByText(/For physics drop/)).toBeTruthy();
    expect(last.motion).toEqual({ type: 'fall' });
  });

  it('shows the template duration as default and stores the slider seconds', async () => {
    await open(base());
    expect(screen.getByTestId('default-duration').textContent).toBe('Default 3.5s');
    expect(screen.getByTestId('duration-text').textContent).toBe('4s (default)');
    change('duration-slider', '5');
    expect(last.durationMs).toBe(5000);
    expect(screen.getByTestId('duration-text').textContent).toBe('5s');
    fireEvent.click(screen.getByText('Reset to default'));
    expect(last.durationMs).toBeUndefined();
  });

  it('removes particles set back to nothing, and keeps one moved slider alone', async () => {
    await open(base());
    change('particles-preset', 'confetti');
    change('particles-preset', '');
    expect(last.particles).toBeUndefined();
    change('particles-count', '12');
    expect(last.particles).toEqual({ count: 12 });
  });

  it('offers every other rule as follow-up and never stores NaN for the delay', async () => {
    await open(base(), { others: [base({ id: 'b', name: 'Other' })] });
    fireEvent.click(screen.getByTestId('followup-enable'));
    const names = [...(screen.getByTestId('followup-target') as HTMLSelectElement).options].map((o) => o.textContent);
    expect(names).toEqual(['— Please select —', 'Other']);
    change('followup-delay', '1.25');
    expect(last.followUp!.delayMs).toBe(1250);
    change('followup-delay', '');
    expect(last.followUp!.delayMs).toBe(0);
  });

  it('shows 80 % volume for a sound and swaps a plugin sound for a user asset', async () => {
    const sounds = [{ id: 's', name: 'Ding', pluginId: 'pack', file: 'ding.mp3', urlPath: '/plugins/pack/ding.mp3' }];
    await open(base({ soundFile: 'plugin-sound:/plugins/pack/ding.mp3' }), { sounds });
    expect(screen.getByText('80%')).toBeTruthy();
    expect(screen.getByText('pack / ding.mp3')).toBeTruthy();
    change('sound-volume', '55');
    expect(last.soundVolume).toBe(0.55);
    change('sound-file', 'boom.mp3');
    expect(last.soundFile).toBe('boom.mp3');
    expect((screen.getByTestId('plugin-sound') as HTMLSelectElement).value).toBe('');
  });

  it('previews through the frame at the port in use, posting to its exact origin', async () => {
    await open(base({ textOverride: '[user] [super]' }), {
      handlers: { 'effects.firePreview': (p) => ({ success: true, payload: { ...(p as object), checked: true } }) },
    });
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('http://localhost:43210/effects?preview=1&layoutEmbed=1');
    const posted: [unknown, string][] = [];
    vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(((m: unknown, o: string) => posted.push([m, o])) as never);
    fireEvent.click(screen.getByTestId('play-preview'));
    await act(async () => {});
    expect(host.sent('effects.firePreview')[0][1]).toMatchObject({ effectId: 'slide-up', text: '視聴者名 ¥1,000' });
    expect(posted.map(([m, o]) => [(m as { type: string }).type, o])).toEqual([
      ['tavrilon-preview-clear', 'http://localhost:43210'],
      ['tavrilon-preview-play', 'http://localhost:43210'],
    ]);
  });
});

describe('SpawnPositionPicker', () => {
  it.each([
    [{ clientX: 200, clientY: 50 }, { x: 100, y: 50 }],
    [{ clientX: -30, clientY: 150 }, { x: 0, y: 100 }],
    [{ clientX: 50, clientY: 25 }, { x: 25, y: 25 }],
  ])('picks %o as %o on a 200×100 stage', (pointer, expected) => {
    expect(pointFromPointer(pointer.clientX, pointer.clientY, { left: 0, top: 0, width: 200, height: 100 })).toEqual(expected);
  });

  it('gives 50 on a stage of no size', () => {
    expect(pointFromPointer(10, 10, { left: 0, top: 0, width: 0, height: 0 })).toEqual({ x: 50, y: 50 });
  });

  it('marks the matching preset, picks on press and ignores moves without the primary button alone', async () => {
    installFakeHost({ 'app.getLocale': () => ({ locale: 'en' }) });
    const picks: unknown[] = [];
    render(
      <LocaleProvider>
        <SpawnPositionPicker value={{ x: 18.4, y: 18 }} onChange={(v) => picks.push(v)} />
      </LocaleProvider>,
    );
    await act(async () => {});
    expect(screen.getByText('Top left').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('spawn-coords').textContent).toBe('X 18% / Y 18%');
    const stage = screen.getByTestId('spawn-stage');
    stage.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 100 }) as DOMRect;
    fireEvent.pointerDown(stage, { clientX: 30, clientY: 40, buttons: 2 });
    fireEvent.pointerMove(stage, { clientX: 60, clientY: 60, buttons: 2 });
    fireEvent.pointerMove(stage, { clientX: 60, clientY: 60, buttons: 3 });
    fireEvent.pointerMove(stage, { clientX: 70, clientY: 80, buttons: 1 });
    expect(picks).toEqual([
      { x: 30, y: 40 },
      { x: 70, y: 80 },
    ]);
  });
});
