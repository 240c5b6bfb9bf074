import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveEmojiAddress, tokenizeMessageText } from './emoji';

const SMILE = 'https://cdn.example/smile.png';

describe('tokenizeMessageText', () => {
  it.each([
    ['an empty text', '', { ':smile:': SMILE }, []],
    ['no mappings', 'hi :smile:', {}, [{ kind: 'text', text: 'hi :smile:' }]],
    [
      'a tag in capitals keeps its spelling as alternative text',
      'hi :SMILE: there',
      { ':smile:': SMILE },
      [
        { kind: 'text', text: 'hi ' },
        { kind: 'emoji', src: SMILE, alt: ':SMILE:' },
        { kind: 'text', text: ' there' },
      ],
    ],
    [
      'a tag that starts with a letter, written in another case, and one with an accented capital',
      'Wave wAVE Éclat',
      { wave: SMILE, 'éclat': 'https://cdn.example/e.png' },
      [
        { kind: 'emoji', src: SMILE, alt: 'Wave' },
        { kind: 'text', text: ' ' },
        { kind: 'emoji', src: SMILE, alt: 'wAVE' },
        { kind: 'text', text: ' ' },
        { kind: 'emoji', src: 'https://cdn.example/e.png', alt: 'Éclat' },
      ],
    ],
    [
      'a text whose letters lower-case to two characters or stand outside the basic plane',
      'İx 😀😀',
      { 'İX': SMILE, '😀': 'https://cdn.example/g.png' },
      [
        { kind: 'emoji', src: SMILE, alt: 'İx' },
        { kind: 'text', text: ' ' },
        { kind: 'emoji', src: 'https://cdn.example/g.png', alt: '😀' },
        { kind: 'emoji', src: 'https://cdn.example/g.png', alt: '😀' },
      ],
    ],
    [
      'a tag between letters',
      'ab:smile:cd',
      { ':smile:': SMILE },
      [
        { kind: 'text', text: 'ab' },
        { kind: 'emoji', src: SMILE, alt: ':smile:' },
        { kind: 'text', text: 'cd' },
      ],
    ],
    [
      'the longer of two matching tags',
      ':smile::',
      { ':smile:': SMILE, ':smile::': 'https://cdn.example/big.png' },
      [{ kind: 'emoji', src: 'https://cdn.example/big.png', alt: ':smile::' }],
    ],
    [
      'a longer tag with an empty address blocks the shorter one at that position',
      'xab',
      { ab: '', a: SMILE, b: SMILE },
      [
        { kind: 'text', text: 'xa' },
        { kind: 'emoji', src: SMILE, alt: 'b' },
      ],
    ],
    [
      'an overlay server path',
      ':cat:',
      { ':cat:': '/effects-media/cat.gif' },
      [{ kind: 'emoji', src: 'http://localhost:3030/effects-media/cat.gif', alt: ':cat:' }],
    ],
    [
      'an address of another scheme stays plain text',
      ':x:',
      { ':x:': 'javascript:alert(1)' },
      [{ kind: 'text', text: ':x:' }],
    ],
  ])('%s', (_case, text, map, parts) => {
    expect(tokenizeMessageText(text, map)).toEqual(parts);
  });
});

describe('resolveEmojiAddress', () => {
  // The overlay port in use, as the host writes it into the window.
  beforeEach(() => {
    (window as unknown as { tavrilonHost: unknown }).tavrilonHost = { overlayPort: 4567 };
  });
  afterEach(() => {
    delete (window as unknown as { tavrilonHost?: unknown }).tavrilonHost;
  });

  it.each([
    ['', ''],
    ['/effects-media/a.png', 'http://localhost:4567/effects-media/a.png'],
    ['/effects-media/../../etc', 'http://localhost:4567/etc'],
    [SMILE, SMILE],
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
    ['http://cdn.example/a.png', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['javascript:alert(1)', ''],
    ['not a url', ''],
  ])('%s resolves to %s', (address, resolved) => {
    expect(resolveEmojiAddress(address)).toBe(resolved);
  });
});
