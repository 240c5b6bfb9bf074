import { describe, expect, it } from 'vitest';
import type { EffectRule } from '../../../contract';
import type { PartOptionGroup } from '../../../model/layout';
import { ALL_TAB, blockedByExclusive, copyFromExisting, draftFor, hueOf, partKindOf, selectedOption, shortTag, thumbUrlOf, visibleOptions } from './partBrowser';

const groups: PartOptionGroup[] = [
  { label: 'Basic parts', options: [{ key: 'chat', type: 'chat', label: 'Chat box' }, { key: 'stats', type: 'stats', label: 'Stats bar' }] },
  { label: 'Interactive', options: [{ key: 'slot', type: 'slot', label: 'Slot game' }] },
  {
    label: 'Plugins',
    options: [
      { key: 'plugin-part:chatty', type: 'plugin-part', label: 'Neon（Chat Tools）', name: 'Neon', pluginId: 'chatty', pluginName: 'Chat Tools' },
      { key: 'effect:slide-up', type: 'effects', label: 'Slide Up', effectId: 'slide-up' },
    ],
  },
];
const uuid = () => 'new-id';
const t = (key: string) => (key === 'partBrowser.reuse.copySuffix' ? ' (copy)' : key);

describe('part browser', () => {
  it('finds parts by their own name only, in any case, with spaces around', () => {
    expect(visibleOptions(groups, ALL_TAB, ' CHAT ').map((o) => o.key)).toEqual(['chat']);
    expect(visibleOptions(groups, 'Interactive', '').map((o) => o.key)).toEqual(['slot']);
  });

  it('falls back to the first visible option while the pressed one is hidden', () => {
    const hidden = visibleOptions(groups, ALL_TAB, 'stats');
    expect(selectedOption(hidden, 'chat')?.key).toBe('stats');
    expect(selectedOption(visibleOptions(groups, ALL_TAB, ''), 'chat')?.key).toBe('chat');
  });

  it.each([
    ['a slot game when the layout has one', 'slot', ['chat', 'slot'], true],
    ['a slot game in a layout without one', 'slot', ['chat'], false],
    ['a chat box, allowed many times', 'chat', ['chat'], false],
  ])('guards %s', (_case, type, existing, blocked) => {
    expect(blockedByExclusive({ key: type, type, label: '' }, existing)).toBe(blocked);
  });

  it('drafts a fresh manual rule, or offers reuse when rules of the effect exist', () => {
    const option = groups[2]!.options[1]!;
    expect(draftFor(option, [], uuid)).toMatchObject({ id: 'new-id', name: 'Slide Up', effectId: 'slide-up', enabled: true, trigger: { type: 'manual' } });
    const existing: EffectRule = { id: 'r1', name: 'Slide Up', enabled: true, effectId: 'slide-up', layoutId: 'other', trigger: { type: 'keyword', keyword: 'hi' } };
    expect(draftFor(option, [existing], uuid)).toBeNull();
    const copy = copyFromExisting(existing, t, uuid);
    expect(copy).toEqual({ ...existing, id: 'new-id', name: 'Slide Up (copy)' });
    expect(copy.trigger).not.toBe(existing.trigger);
  });

  it.each([
    ['chat', 296],
    ['a', 97],
    ['ab', 225],
    ['effect:fade-in', 349],
  ])('hueOf(%s) is %d', (text, hue) => expect(hueOf(text)).toBe(hue));

  it('reads tile pictures and tags', () => {
    expect(thumbUrlOf({ key: 'onecomme:x', type: 'plugin-part', label: '', sourcePath: 'http://127.0.0.1:1/t/index.html?x=1' })).toBe('http://127.0.0.1:1/t/thumb.png');
    expect(thumbUrlOf({ key: 'onecomme:x', type: 'plugin-part', label: '', sourcePath: 'http://127.0.0.1:1/t/page.html' })).toBeUndefined();
    expect([shortTag('stats'), shortTag('mysterykind'), partKindOf('notifications'), partKindOf('se')]).toEqual(['STATS', 'MYSTE', 'effect', 'utility']);
  });
});
