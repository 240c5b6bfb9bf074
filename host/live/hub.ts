// The one event hub of the live pipeline: every platform connection and the test traffic
// publish live events here; windows and host consumers receive them in order of arrival.
import type { LiveConnection, LiveEvent } from '../../contract';

export type LiveEventListener = (events: LiveEvent[]) => void;

/** A platform connection as the hub knows it. */
export interface HubConnection {
  id: string;
  platform: string;
  streamTitle?: string;
  /** Ends the connection; the hub forgets it afterwards. */
  disconnect(): Promise<void> | void;
}

/** Starts a connection of one platform; `input` is what the streamer typed, if anything. */
export type ConnectionFactory = (input: string | undefined) => Promise<HubConnection>;

export class LiveEventHub {
  private readonly listeners = new Set<LiveEventListener>();
  private readonly connections = new Map<string, HubConnection>();
  private readonly factories = new Map<string, ConnectionFactory>();

  /** Hands a batch to every listener, in the order listeners subscribed. */
  publish(events: LiveEvent[]): void {
    if (events.length === 0) return;
    for (const listener of this.listeners) {
      try {
        listener(events);
      } catch (error) {
        console.error('[live] listener failed:', (error as Error).message);
      }
    }
  }

  subscribe(listener: LiveEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Registers how a platform connects from `live.connect`. */
  registerPlatform(platform: string, factory: ConnectionFactory): void {
    this.factories.set(platform, factory);
  }

  canConnect(platform: string): boolean {
    return this.factories.has(platform);
  }

  async connect(platform: string, input: string | undefined): Promise<HubConnection> {
    const factory = this.factories.get(platform);
    if (!factory) throw new Error(`${platform} cannot be connected yet`);
    const connection = await factory(input);
    this.add(connection);
    return connection;
  }

  /** Adds a connection started elsewhere (for example YouTube polling). */
  add(connection: HubConnection): void {
    this.connections.set(connection.id, connection);
  }

  /** Forgets a connection that ended by itself. */
  remove(id: string): void {
    this.connections.delete(id);
  }

  async disconnect(id: string): Promise<boolean> {
    const connection = this.connections.get(id);
    if (!connection) return false;
    this.connections.delete(id);
    await connection.disconnect();
    return true;
  }

  list(): LiveConnection[] {
    return [...this.connections.values()].map(({ id, platform, streamTitle }) => ({ id, platform, streamTitle }));
  }

  async closeAll(): Promise<void> {
    const all = [...this.connections.values()];
    this.connections.clear();
    await Promise.allSettled(all.map((c) => c.disconnect()));
    this.listeners.clear();
  }
}
