// The reading side of a server-sent event stream (text/event-stream): lines end with CR LF, a
// lone LF or a lone CR, an empty line ends an event, `data:` lines make up its data and lines
// starting with a colon are comments. The decoded text may arrive cut anywhere, a CR LF pair
// included.

const LINE_END = /\r\n|\r|\n/g;

export class EventStreamReader {
  /** The text after the last line end: the start of a line still arriving. */
  private partial = '';
  /** The data lines of the event still arriving. */
  private data: string[] = [];
  private dataLength = 0;
  /** The last text ended on a CR: an LF that starts the next one belongs to the same line end. */
  private afterCr = false;

  /** Characters held for the event still arriving (its unfinished line and its data so far). */
  get pending(): number {
    return this.partial.length + this.dataLength;
  }

  /** Takes the next piece of decoded text; answers the data of each event it completes, in order. */
  push(text: string): string[] {
    if (!text) return [];
    const events: string[] = [];
    let start = this.afterCr && text.startsWith('\n') ? 1 : 0;
    this.afterCr = false;
    LINE_END.lastIndex = start;
    for (let match = LINE_END.exec(text); match; match = LINE_END.exec(text)) {
      // A CR at the very end may be the first half of a CR LF cut between two pieces.
      if (match[0] === '\r' && match.index === text.length - 1) this.afterCr = true;
      this.line(this.partial + text.slice(start, match.index), events);
      this.partial = '';
      start = match.index + match[0].length;
    }
    this.partial += text.slice(start);
    return events;
  }

  private line(line: string, events: string[]): void {
    if (line === '') {
      if (this.data.length > 0) events.push(this.data.join('\n'));
      this.data = [];
      this.dataLength = 0;
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    if (field !== 'data') return;
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    this.data.push(value);
    this.dataLength += value.length + 1;
  }
}
