// /chat draws the lines of each batch it receives: what shows must be the newest lines, in
// order, however long the batch, and every line still plays its sound.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChatFrame, ChatLine } from '../../contract';

const sounds: unknown[] = [];
let deliver!: (frame: ChatFrame) => void;

vi.mock('../client', async (original) => ({
  ...(await original<typeof import('../client')>()),
  listen: (_path: string, _event: string, onData: (frame: ChatFrame) => void) => {
    deliver = onData;
    return () => {};
  },
  layerDesign: () => false,
  playSound: (sound: unknown) => sounds.push(sound),
}));

const line = (seq: number): ChatLine => ({ seq, author: `viewer ${seq}`, text: `comment ${seq}`, avatar: '' }) as ChatLine;
const shown = () => [...document.querySelectorAll('#list .line')].map((e) => `${e.getAttribute('data-seq')}:${e.querySelector('.text')?.textContent}`);
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

beforeAll(async () => {
  document.body.innerHTML = '<div id="list"></div>';
  await import('./chat');
  deliver({ type: 'snapshot', lines: [], settings: { maxVisible: 3 } } as unknown as ChatFrame);
});

describe('/chat drawing batches', () => {
  let seq = 0;
  const batch = (n: number) => {
    for (let i = 0; i < n; i++) deliver({ type: 'line', line: line(++seq) } as ChatFrame);
  };
  const expectLast = (n: number) =>
    expect(shown()).toEqual(Array.from({ length: n }, (_, i) => `${seq - n + 1 + i}:comment ${seq - n + 1 + i}`));

  it.each([
    ['one line into an empty list', 1, 1],
    ['a batch shorter than the list', 1, 2],
    ['a batch as long as the list', 3, 3],
    ['a batch far longer than the list', 10, 3],
    ['one line into a full list', 1, 3],
  ])('%s', async (_what, n, after) => {
    sounds.length = 0;
    batch(n);
    await settle();
    expectLast(after);
    expect(sounds).toHaveLength(n);
  });

  it('leaves out a line it has already drawn', async () => {
    const before = shown();
    deliver({ type: 'line', line: line(seq) } as ChatFrame);
    await settle();
    expect(shown()).toEqual(before);
  });
});
