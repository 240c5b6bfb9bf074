// The host's notion of "this stream": what the viewer book's first-comment flag, its
// session figures and the first-paid-message flags count against.
//
// A stream begins when the host starts, when the first platform connection opens while
// none is open (unless that connection resumes the current broadcast), and when the
// dashboard's automatic test traffic starts without any connection open. After a restart of
// the host, the first connection to a stream the host was reading when it stopped takes that
// stream up again (`resume`): the viewers' first comments and the goals of the stream stay as
// they were.
import crypto from 'node:crypto';
import { Listeners } from '../listeners';

export interface SessionInfo {
  /** Unique across host runs. */
  id: string;
  /** Epoch milliseconds. */
  startedAt: number;
}

export class LiveSession {
  private info: SessionInfo;
  private readonly listeners = new Listeners<[SessionInfo]>('[live] session listener');

  constructor(private readonly now: () => number = Date.now) {
    this.info = this.make();
  }

  current(): SessionInfo {
    return this.info;
  }

  begin(): SessionInfo {
    this.info = this.make();
    this.listeners.emit(this.info);
    return this.info;
  }

  /** Carries on a stream of an earlier run; nothing starts again from empty. */
  resume(info: SessionInfo): SessionInfo {
    this.info = { id: info.id, startedAt: info.startedAt };
    return this.info;
  }

  /**
   * Runs `work` with `info` as the current stream, then the current one again: what is
   * recorded of an event of the previous run's stream before a connection takes it up is
   * recorded in that stream.
   */
  during<T>(info: SessionInfo, work: () => T): T {
    const current = this.info;
    this.info = info;
    try {
      return work();
    } finally {
      this.info = current;
    }
  }

  /** Called with the new session whenever a stream begins. */
  onBegin(listener: (session: SessionInfo) => void): () => void {
    return this.listeners.add(listener);
  }

  private make(): SessionInfo {
    const startedAt = this.now();
    return { id: `${startedAt}-${crypto.randomBytes(4).toString('hex')}`, startedAt };
  }
}
