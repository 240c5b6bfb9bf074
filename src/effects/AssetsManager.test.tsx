import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssetFile } from '../../contract';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { AssetsManager } from './AssetsManager';
import { passesFilter } from './assetsStore';
import { emptyRule } from '../../model/effects/rules';
import { assetUsages, EMPTY_USAGE_DATA } from './assetUsage';

const file = (name: string, category: string, type: 'audio' | 'media', size = 1024): AssetFile => ({ name, category, type, mtime: 1, size });
const t = (key: string, params?: Record<string, unknown>) => `${key.split('.').pop()}:${Object.values(params ?? {}).join(',')}`;

describe('asset usages', () => {
  const data = {
    ...EMPTY_USAGE_DATA,
    rules: [{ ...emptyRule((key) => key), id: 'r', name: 'Boom', soundFile: 'boom.mp3', contentFile: 'fx.png' }],
    slotSymbols: [{ id: 's1', label: 'Cherry' }],
    slotImages: { s1: 'cherry.png', s9: 'cherry.png' },
    slotSoundFiles: { spin: 'spin.wav' },
    slotBackground: 'bg.png',
    chatSettings: { templates: [{ id: 't', name: 'Default', types: { member: { sound: { enabled: true, servedName: 'ding.mp3' } } } }] },
    goalSettings: { goals: [{ name: 'Goal A', sound: { servedName: 'ding.mp3' } }] },
  };
  it.each([
    ['boom.mp3', 'effects-sounds', ['effectRule:Boom']],
    ['fx.png', 'effects-media', ['effectRule:Boom']],
    ['boom.mp3', 'sounds', []],
    ['cherry.png', 'slot-images', ['slotSymbol:Cherry', 'slotSymbol:s9']],
    ['spin.wav', 'slot-sounds', ['slotSound:spin']],
    ['bg.png', 'slot-backgrounds', ['slotBackground:']],
    ['ding.mp3', 'sounds', ['chatSound:Default / member', 'goalSound:Goal A']],
  ])('%s in %s is used by %j', (name, category, usages) => {
    expect(assetUsages({ name, category }, data, t)).toEqual(usages);
  });

  it('filters by kind or category and searches names without case', () => {
    const files = [file('logo.png', 'effects-media', 'media'), file('a.png', 'slot-images', 'media'), file('b.mp3', 'effects-sounds', 'audio')];
    const names = (filter: string, search = '') => files.filter((f) => passesFilter(f, filter, search)).map((f) => f.name);
    expect([names('media'), names('effects-sounds'), names('all', 'PNG')]).toEqual([['logo.png', 'a.png'], ['b.mp3'], ['logo.png', 'a.png']]);
  });
});

describe('AssetsManager', () => {
  let host: FakeHost;
  afterEach(() => {
    cleanup();
    removeFakeHost();
    vi.restoreAllMocks();
  });

  it('warns before deleting a notification sound a goal still uses, and empties the preview first', async () => {
    let files = [file('ding_17.mp3', 'sounds', 'audio', 1280)];
    host = installFakeHost({
      'assets.list': () => files,
      'assets.getCustomDir': () => ({ defaultDir: '/data/assets' }),
      'effects.getRules': () => ({ success: false, error: 'not available yet' }),
      'goal.getSettings': () => ({ goals: [{ name: 'Goal A', sound: { servedName: 'ding_17.mp3' } }] }),
      'assets.delete': () => {
        files = [];
        return { success: true };
      },
    });
    render(
      <LocaleProvider>
        <AssetsManager />
      </LocaleProvider>,
    );
    await act(async () => {});
    expect(screen.getByText('ding.mp3')).toBeTruthy();
    expect(screen.getByText('使用中（1）')).toBeTruthy();
    fireEvent.click(screen.getByText('選択'));
    expect(screen.getByTestId('asset-preview').textContent).toContain('1.3 KB');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    fireEvent.click(screen.getByLabelText('削除'));
    await act(async () => {});
    expect(confirm.mock.calls[0][0]).toContain('・ゴールの達成サウンド: Goal A');
    expect(screen.queryByTestId('asset-preview')).toBeNull();
    expect(host.sent('assets.delete')).toEqual([['assets.delete', 'sounds']]);
    expect(host.calls.find((c) => c.op === 'assets.delete')?.args).toEqual(['sounds', 'ding_17.mp3']);
    expect(screen.getByText(/素材がありません/)).toBeTruthy();
  });
});
