/*
 * Feeds pieces of text to an EventStreamReader and checks the event data that comes out. Table
 * rows pair the pieces, cut as they might arrive, with the data expected over all of them; the
 * last test follows the count of held characters.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamReader } from './eventStream';

/**
 * One reader takes all the pieces of a row, so a trailing CR or half a line left by one piece
 * carries into the next.
 */
const read = (pieces: string[]) => {
  const reader = new EventStreamReader();
  return pieces.flatMap((piece) => reader.push(piece));
};

describe('event stream reader', () => {
  it.each([
    ['LF', ['data: a\n\ndata: b\n\n'], ['a', 'b']],
    ['CR LF', ['data: a\r\n\r\ndata: b\r\n\r\n'], ['a', 'b']],
    ['CR', ['data: a\r\rdata: b\r\r'], ['a', 'b']],
    ['mixed line ends in one event', ['data: a\rdata: b\r\n\n'], ['a\nb']],
    ['a CR LF cut between two pieces is one line end', ['data: a\r', '\n\r', '\ndata: b\r', '\n\r\n'], ['a', 'b']],
    ['a CR then an LF-led piece after an empty piece', ['data: a\r', '', '\n\r\n'], ['a']],
    ['a CR at a piece end followed by a new line, not an LF', ['data: a\r', 'data: b\r\r'], ['a\nb']],
    ['a line cut anywhere', ['da', 'ta: {"x"', ':1}\n', '\n'], ['{"x":1}']],
    ['comments, other fields and a data line without a space', [': open\r\n\r\nevent: e\r\nid: 7\r\ndata:x\r\n\r\n'], ['x']],
    ['a bare data field is an empty line of data', ['data\ndata: y\n\n'], ['\ny']],
    ['only one leading space is taken off', ['data:  z\n\n'], [' z']],
    ['an event not yet ended is held back', ['data: a\n\ndata: b\n'], ['a']],
    ['an empty line with no data dispatches nothing', ['\n\n\r\n\r'], []],
  ])('%s', (_name, pieces, expected) => {
    expect(read(pieces)).toEqual(expected);
  });

  it('counts what it holds for the event still arriving, and lets it go once the event ends', () => {
    const reader = new EventStreamReader();
    reader.push('data: abcd\r\ndata: ef');
    // 4 for abcd, 1 for its line break and 8 for the unfinished line, counted with its field name:
    // 13.
    expect(reader.pending).toBe('abcd'.length + 1 + 'data: ef'.length);
    expect(reader.push('\r\n\r\n')).toEqual(['abcd\nef']);
    expect(reader.pending).toBe(0);
  });
});
