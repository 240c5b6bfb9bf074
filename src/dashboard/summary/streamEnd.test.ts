import { describe, expect, it } from 'vitest';
import { INITIAL_STREAM_END_MEMORY, observeStreamEnd, type StreamEndInput, type StreamEndSave } from './streamEnd';

const S1 = 1_700_000_000_000;
const S2 = S1 + 3_600_000;
const quiet = { comments: 0, scCount: 0, newViewers: 0 };
const busy = { comments: 3, scCount: 0, newViewers: 0 };

const on = (title: string, startedAt: number, counts = busy): StreamEndInput => ({
  live: true,
  broadcastTitle: title,
  liveStats: { startedAt, ...counts },
});
// The store clears the title when polling stops.
const off = (startedAt: number, counts = busy, title = ''): StreamEndInput => ({
  live: false,
  broadcastTitle: title,
  liveStats: { startedAt, ...counts },
});

function run(steps: StreamEndInput[]): StreamEndSave[] {
  let memory = INITIAL_STREAM_END_MEMORY;
  const saves: StreamEndSave[] = [];
  for (const input of steps) {
    const step = observeStreamEnd(memory, input);
    memory = step.memory;
    if (step.save) saves.push(step.save);
  }
  return saves;
}

describe('observeStreamEnd', () => {
  it.each<[string, StreamEndInput[], StreamEndSave[]]>([
    ['a stream with activity saves under the title and start seen while live', [on('Night talk', S1), off(S1)], [
      { title: 'Night talk', startedAt: S1 },
    ]],
    ['the page never saw the stream live', [off(S1), off(S1)], []],
    ['a stream without comments, Super Chats or new viewers', [on('Quiet', S1, quiet), off(S1, quiet)], []],
    ['a Super Chat alone counts as activity', [on('T', S1, quiet), off(S1, { ...quiet, scCount: 1 })], [
      { title: 'T', startedAt: S1 },
    ]],
    ['a new viewer alone counts as activity', [on('T', S1, quiet), off(S1, { ...quiet, newViewers: 1 })], [
      { title: 'T', startedAt: S1 },
    ]],
    ['resumed with the same start and stopped again saves once', [on('T', S1), off(S1), on('T', S1), off(S1)], [
      { title: 'T', startedAt: S1 },
    ]],
    ['a fresh start saves again', [on('A', S1), off(S1), on('B', S2), off(S2)], [
      { title: 'A', startedAt: S1 },
      { title: 'B', startedAt: S2 },
    ]],
    ['a blank title keeps the last title seen', [on('Real title', S1), on('  ', S1), off(S1)], [
      { title: 'Real title', startedAt: S1 },
    ]],
    ['never a title: the current one (blank) is used', [on('', S1), off(S1)], [{ title: '', startedAt: S1 }]],
    ['no start while live: the current start at the stop', [on('T', 0), off(S1)], [{ title: 'T', startedAt: S1 }]],
    ['no start at all saves nothing', [on('T', 0), off(0)], []],
    ['repeated looks while not live save nothing more', [on('T', S1), off(S1), off(S1), off(S1, { ...busy, comments: 9 })], [
      { title: 'T', startedAt: S1 },
    ]],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('keeps the same memory object while nothing changes, so repeated renders are cheap', () => {
    const first = observeStreamEnd(INITIAL_STREAM_END_MEMORY, on('T', S1)).memory;
    expect(observeStreamEnd(first, on('T', S1)).memory).toBe(first);
  });
});
