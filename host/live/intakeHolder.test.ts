/*
 * Runs an IntakeHolder through scripted steps against a fake window list and checks its answers
 * and whom it told. Each row gives the windows open at the start, the steps in order and the
 * complete list of notices expected, so a notice too many fails the row as well.
 */
import { describe, expect, it } from 'vitest';
import { IntakeHolder } from './intakeHolder';

type Step = ['take', string, boolean] | ['close', string] | ['keeps', string, boolean];

describe('IntakeHolder: one main window takes the stream in', () => {
  it.each<[string, string[], Step[], [string, boolean][]]>([
    ['the first window takes it without telling anyone', ['w1'], [['take', 'w1', false], ['keeps', 'w1', true], ['take', 'w1', false]], []],
    [
      'a second window takes it over; the first is told and keeps nothing',
      ['w1', 'w2'],
      [['take', 'w1', false], ['take', 'w2', true], ['keeps', 'w1', false], ['keeps', 'w2', true]],
      [['w1', false]],
    ],
    [
      'the holder closes: the newest window left is asked to take it in',
      ['w1', 'w2', 'w3'],
      [['take', 'w3', false], ['close', 'w3'], ['keeps', 'w1', true]],
      [['w2', true]],
    ],
    ['a window that does not hold it closes: nothing changes', ['w1', 'w2'], [['take', 'w1', false], ['close', 'w2'], ['keeps', 'w2', false]], []],
    ['the holder went before the next one asks: nobody is told', ['w2'], [['take', 'w1', false], ['take', 'w2', false]], []],
    ['no window asked yet: any may keep', ['w1'], [['keeps', 'w1', true]], []],
  ])('%s', (_case, open, steps, told) => {
    // A copy, because a close step removes from this array while the holder reads the same array
    // through mainWindows.
    const windows = [...open];
    const said: [string, boolean][] = [];
    const holder = new IntakeHolder({ mainWindows: () => windows, tell: (id, holds) => said.push([id, holds]) });
    for (const step of steps) {
      if (step[0] === 'take') expect(holder.take(step[1])).toBe(step[2]);
      else if (step[0] === 'keeps') expect(holder.mayKeep(step[1])).toBe(step[2]);
      else {
        // The window leaves the list before the holder hears of it: with w1, w2 and w3 open and w3
        // closing, w2 is last and gets asked.
        windows.splice(windows.indexOf(step[1]), 1);
        holder.closed(step[1]);
      }
    }
    expect(said).toEqual(told);
  });
});
