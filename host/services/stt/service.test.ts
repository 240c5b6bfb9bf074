import { describe, expect, it } from 'vitest';
import type { SpeechEngine } from './engine';
import { MAX_CHUNK_BYTES, SpeechInput, validChunk } from './service';

function pcm(samples: number[]): Buffer {
  const b = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => b.writeInt16LE(s, i * 2));
  return b;
}

function harness(engine: Partial<SpeechEngine> = {}) {
  const statuses: string[] = [];
  const transcripts: string[] = [];
  const recognised: string[] = [];
  /** The state each time the input said it changed. */
  const states: string[] = [];
  const input: SpeechInput = new SpeechInput(
    { prepare: async () => 'ready', transcribe: async (s) => `n=${s.length}`, ...engine },
    { status: (s) => statuses.push(s), transcript: (t) => transcripts.push(t), recognised: (t) => recognised.push(t), inputChanged: () => states.push(input.state()) },
  );
  return { input, statuses, transcripts, recognised, states };
}

const settle = () => new Promise((r) => setTimeout(r, 10));

describe('speech chunks', () => {
  it.each([
    ['even-length PCM', pcm([0, 1, -1]), true],
    ['an odd number of bytes', Buffer.alloc(3), false],
    ['nothing', Buffer.alloc(0), false],
    ['more than a segment can hold', Buffer.alloc(MAX_CHUNK_BYTES + 2), false],
    ['not bytes', 'AAAA', false],
  ])('%s: %s', (_label, chunk, ok) => {
    expect(validChunk(chunk)).toBe(ok);
  });
});

describe('speech input', () => {
  it('takes nothing while off, then recognises segments in order', async () => {
    const h = harness();
    expect(h.input.accept(pcm([1, 2]))).toBe(false);
    h.input.setEnabled(true);
    h.input.accept(pcm([1, 2]));
    h.input.accept(pcm([1, 2, 3]));
    await settle();
    expect(h.recognised).toEqual(['n=2', 'n=3']);
    expect(h.transcripts.at(-1)).toBe('n=2\nn=3');
    expect(h.statuses).toContain('transcribing');
    expect(h.statuses.at(-1)).toBe('text');
  });

  it('says so when there is no model, and recognises nothing', async () => {
    const h = harness({ prepare: async () => 'no_model' });
    h.input.setEnabled(true);
    h.input.accept(pcm([1]));
    await settle();
    expect(h.statuses).toContain('no_model');
    expect(h.recognised).toEqual([]);
  });

  it.each<[string, Partial<SpeechEngine>, string[]]>([
    ['a model ready', {}, ['starting', 'on', 'off', 'on']],
    ['no model', { prepare: async () => 'no_model' }, ['starting', 'noModel', 'off', 'noModel']],
    ['a model that cannot be loaded', { prepare: async () => Promise.reject(new Error('bad model')) }, ['starting', 'noModel', 'off', 'noModel']],
  ])('tells its state as it is switched and its model checked: %s', async (_case, engine, states) => {
    const h = harness(engine);
    expect(h.input.state()).toBe('off');
    h.input.setEnabled(true);
    await settle();
    h.input.setEnabled(true);
    h.input.setEnabled(false);
    h.input.setEnabled(true);
    await settle();
    expect(h.states).toEqual(states);
  });

  it('reports an empty result as silent and a failure as an error, and goes on', async () => {
    const results = ['', new Error('boom'), 'ok'];
    const h = harness({
      transcribe: async () => {
        const r = results.shift();
        if (r instanceof Error) throw r;
        return r ?? '';
      },
    });
    h.input.setEnabled(true);
    for (let i = 0; i < 3; i += 1) h.input.accept(pcm([1]));
    await settle();
    expect(h.statuses.filter((s) => s !== 'transcribing' && s !== 'ready')).toEqual(['silent', 'error', 'text']);
    expect(h.recognised).toEqual(['ok']);
  });
});
