// The event stream of overlay templates (`/comments/events`, server-sent events): on each
// connection a snapshot of recent events, then every live event, each projected at the level
// the server grants that connection.
//
// Wire format: `event: snapshot` with a JSON array (oldest first), then one `event: live`
// with a JSON object per event. The level is asked with the query `level=rich`; it is
// granted only while the streamer's consent is on, and otherwise the connection is public.
import type http from 'node:http';
import type { LiveEvent, ProjectedEvent, ProjectionLevel } from '../../contract';
import { atLevel, projectEvent, type StreamCounters } from './projection';

export const COMMENT_STREAM_PATH = '/comments/events';
/** Events a new connection receives at once. */
const SNAPSHOT_SIZE = 50;
const KEEP_ALIVE_MS = 15_000;

interface Client {
  res: http.ServerResponse;
  level: ProjectionLevel;
}

function frame(event: string, value: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(value)}\n\n`;
}

export class CommentStream {
  private readonly clients = new Set<Client>();
  private readonly recent: ProjectedEvent[] = [];
  private lastStats: ProjectedEvent | undefined;
  private seq = 0;

  constructor(
    private readonly consent: () => boolean,
    private readonly counters: () => StreamCounters = () => ({}),
  ) {}

  /** Takes one batch of the live hub. */
  publish(events: LiveEvent[]): void {
    for (const event of events) {
      this.seq += 1;
      const record = projectEvent(event, `ev-${this.seq}`, event?.kind === 'stats' ? this.counters() : {});
      if (!record) continue;
      if (record.kind === 'stats') this.lastStats = record;
      else {
        this.recent.push(record);
        if (this.recent.length > SNAPSHOT_SIZE) this.recent.splice(0, this.recent.length - SNAPSHOT_SIZE);
      }
      if (this.clients.size === 0) continue;
      const rich = frame('live', record);
      const plain = frame('live', atLevel(record, 'public'));
      for (const client of this.clients) client.res.write(client.level === 'rich' ? rich : plain);
    }
  }

  /** The level a connection asking for `requested` gets now. */
  levelFor(requested: string | null): ProjectionLevel {
    return requested === 'rich' && this.consent() ? 'rich' : 'public';
  }

  snapshot(level: ProjectionLevel): ProjectedEvent[] {
    const list = this.lastStats ? [...this.recent, this.lastStats] : this.recent;
    return list.map((record) => atLevel(record, level));
  }

  attach(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const client: Client = { res, level: this.levelFor(url.searchParams.get('level')) };
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    });
    res.write(`retry: 3000\n\n${frame('snapshot', this.snapshot(client.level))}`);
    this.clients.add(client);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    const done = () => {
      clearInterval(keepAlive);
      this.clients.delete(client);
    };
    req.on('close', done);
    res.on('close', done);
  }

  /** Ends every rich connection (the consent was withdrawn); the SDK comes back as public. */
  closeRich(): number {
    let closed = 0;
    for (const client of [...this.clients]) {
      if (client.level !== 'rich') continue;
      this.clients.delete(client);
      client.res.end();
      closed += 1;
    }
    return closed;
  }

  get size(): number {
    return this.clients.size;
  }
}
