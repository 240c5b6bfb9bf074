// One registry of every bridge operation and event the host offers.
import type { z } from 'zod';
import type { ChosenFile } from './bridge/chosenFiles';
import { answersOk, isSubscription, NAMESPACE_OPERATIONS, type QuorelBridge } from '../contract';
import { exceedsLimits, MAX_ARGUMENT_DEPTH } from './bridge/limits';
import { quickCheckOf, type QuickCheck } from './bridge/quickCheck';
import { hostMessage, HostMessageError, hostMessageText, type HostMessage } from '../model/hostMessages';
import { isStorageFull, StorageHealth } from './store/storageFull';

/** Namespaces by the name the bridge uses; the sub-namespace of `store` is "store.publish". */
type FlatBridge = { [N in keyof QuorelBridge]: Omit<QuorelBridge[N], 'publish'> } & (QuorelBridge extends {
  store: { publish: infer P };
}
  ? { 'store.publish': P }
  : object);

type NamespaceName = keyof FlatBridge & string;
type Member<N extends NamespaceName, O> = O extends keyof FlatBridge[N] ? FlatBridge[N][O] : never;
type AnyFn = (...args: never[]) => unknown;

type OperationName<N extends NamespaceName> = {
  [K in keyof FlatBridge[N] & string]: K extends `on${Capitalize<string>}` ? never : FlatBridge[N][K] extends AnyFn ? K : never;
}[keyof FlatBridge[N] & string];

type EventName<N extends NamespaceName> = {
  [K in keyof FlatBridge[N] & string]: K extends `on${Capitalize<string>}` ? K : never;
}[keyof FlatBridge[N] & string];

type ArgsOf<N extends NamespaceName, O extends OperationName<N>> = Member<N, O> extends (...args: infer A) => unknown ? A : never;
type AnswerOf<N extends NamespaceName, O extends OperationName<N>> = Member<N, O> extends (...args: never[]) => infer R
  ? Awaited<R>
  : never;
type PayloadOf<N extends NamespaceName, E extends EventName<N>> = Member<N, E> extends (
  callback: (payload: infer P) => void,
) => unknown
  ? P
  : never;

export type WindowMode = 'main' | 'layout' | 'design' | 'tutorial' | 'support' | 'coach';

/** Who is calling: the control window a call came from. */
export interface CallContext {
  windowId: string;
  mode: WindowMode;
  /**
   * For an operation that opens a file chooser: what the user chose (empty when they
   * cancelled). Absent when the call did not come through the window's chooser.
   */
  files?: ChosenFile[];
  /**
   * Runs `then` when what the call wrote is not stored for want of space: its own write failed,
   * or the commit of the calls it was grouped with did.
   */
  whenNotStored?(then: () => void): void;
}

/**
 * Ties an operation's argument schema to its contract: whatever the schema lets through must
 * be an argument list the contract allows, since that is what the handler is given. (The
 * schema may refuse more than the contract's types say: lengths, ranges, known values.)
 * Without a schema (null) the operation takes no arguments.
 */
type SchemaFor<S, A extends readonly unknown[]> = S extends z.ZodType
  ? [z.output<S>] extends [A]
    ? unknown
    : { 'the schema lets through arguments the contract does not allow': z.output<S>; contract: A }
  : [] extends A
    ? unknown
    : { 'an operation with arguments needs a schema': A };

interface OperationEntry {
  schema: z.ZodType | undefined;
  /** Says yes to arguments the schema would answer unchanged (see `withQuickCheck`). */
  quick: QuickCheck | undefined;
  impl: (args: unknown[], ctx: CallContext) => unknown;
}

interface Subscriber {
  windowId: string;
  deliver: (payload: unknown) => void;
}

export const NOT_AVAILABLE = hostMessageText('host.error.notAvailable');

/** The failure record of an operation, in the shape its answers take; a message key travels beside the text. */
export function failure(namespace: string, operation: string, error: string | HostMessage): Record<string, unknown> {
  const fields = typeof error === 'string' ? { error } : error;
  return answersOk(namespace, operation) ? { ok: false, ...fields } : { success: false, ...fields };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** An argument the window sent as bytes ({ $bytes: base64 }) becomes a Buffer; others stay as they are. */
function bytesArgument(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const keys = Object.keys(value);
  const data = (value as { $bytes?: unknown }).$bytes;
  if (keys.length !== 1 || keys[0] !== '$bytes' || typeof data !== 'string' || data.length % 4 !== 0 || !BASE64.test(data)) return value;
  return Buffer.from(data, 'base64');
}

/** Whether the contract names this operation; names from outside never reach inherited properties. */
function contractHas(namespace: string, operation: string): boolean {
  return Object.hasOwn(NAMESPACE_OPERATIONS, namespace) && NAMESPACE_OPERATIONS[namespace].includes(operation);
}

function runQuietly(then: () => void): void {
  try {
    then();
  } catch (error) {
    console.error('[host] a follow-up of a write not stored failed:', (error as Error)?.message ?? error);
  }
}

export class Registry {
  private readonly operations = new Map<string, OperationEntry>();
  private readonly subscribers = new Map<string, Map<number, Subscriber>>();
  private readonly inFlight = new Set<Promise<unknown>>();
  private nextSubscription = 1;
  private readonly grouped = new Set<string>();
  private transaction: ((run: () => void) => void) | undefined;
  /** Set while calls run inside `together`: the group's commit, not each call, tells whether they were stored. */
  private grouping = false;
  /** What the calls of the running group do should their commit fail for want of space. */
  private groupNotStored: (() => void)[] = [];
  /** What a full disk keeps the host from storing. */
  readonly storage: StorageHealth;

  constructor(storage: StorageHealth = new StorageHealth()) {
    this.storage = storage;
  }

  /** How calls that arrive together share one store transaction (set once the store is open). */
  useTransaction(transaction: (run: () => void) => void): void {
    this.transaction = transaction;
  }

  /**
   * Marks an operation whose calls, when a window sends several in one message, run their
   * synchronous part inside one store transaction, in order; each still answers on its own.
   */
  groupWrites<N extends NamespaceName, O extends OperationName<N>>(namespace: N, operation: O): void {
    this.grouped.add(`${namespace}.${operation}`);
  }

  groupsWrites(namespace: string, operation: string): boolean {
    return this.grouped.has(`${namespace}.${operation}`);
  }

  /**
   * Runs calls together: inside one transaction when the store gave one. Never throws: a
   * commit that fails (a full disk) answers its failure, for the calls of `keys`
   * ("namespace.operation") to answer in place of what they would have.
   */
  together(run: () => void, keys: readonly string[] = []): HostMessage | string | undefined {
    if (!this.transaction) {
      run();
      return undefined;
    }
    this.grouping = true;
    const notStored: (() => void)[] = [];
    this.groupNotStored = notStored;
    try {
      this.transaction(run);
      for (const key of keys) this.storage.written(key);
      return undefined;
    } catch (error) {
      if (isStorageFull(error)) {
        for (const key of keys) this.storage.failed(key);
        for (const then of notStored.splice(0)) runQuietly(then);
        return hostMessage('host.error.storageFull');
      }
      console.error(`[host] writes of ${[...new Set(keys)].join(', ') || 'a message'} failed:`, (error as Error)?.message ?? error);
      return (error as Error)?.message || 'operation failed';
    } finally {
      this.grouping = false;
      this.groupNotStored = [];
    }
  }

  /**
   * Registers an operation. `schema` validates the argument list the window sent (a
   * tuple) and must accept only what the contract's argument list allows.
   */
  handle<N extends NamespaceName, O extends OperationName<N>, S extends z.ZodType<readonly unknown[]> | null>(
    namespace: N,
    operation: O,
    schema: S & SchemaFor<S, ArgsOf<N, O>>,
    impl: (args: S extends z.ZodType ? z.output<S> : ArgsOf<N, O>, ctx: CallContext) => AnswerOf<N, O> | Promise<AnswerOf<N, O>>,
  ): void {
    const key = `${namespace}.${operation}`;
    if (!contractHas(namespace, operation)) {
      throw new Error(`Operation ${key} is not in the bridge contract`);
    }
    if (this.operations.has(key)) throw new Error(`Operation ${key} is registered twice`);
    this.operations.set(key, {
      schema: schema ?? undefined,
      quick: schema ? quickCheckOf(schema) : undefined,
      impl: impl as OperationEntry['impl'],
    });
  }

  has(namespace: string, operation: string): boolean {
    return this.operations.has(`${namespace}.${operation}`);
  }

  /** Runs one call from a window. Never throws: failures answer a failure record. */
  async call(namespace: string, operation: string, rawArgs: unknown, ctx: CallContext): Promise<unknown> {
    const entry = this.operations.get(`${namespace}.${operation}`);
    if (!entry) return failure(namespace, operation, hostMessage('host.error.notAvailable'));
    const raw: unknown[] = Array.isArray(rawArgs) ? rawArgs : [];
    let args = raw.map(bytesArgument);
    // What the quick check takes is plain data as deep as its schema, which stays within the limit.
    if (entry.quick?.(args)) return this.run(entry, namespace, operation, args, ctx);
    // Measured as they came; bytes become a Buffer only afterwards.
    if (exceedsLimits(raw, MAX_ARGUMENT_DEPTH) !== null) {
      return failure(namespace, operation, `invalid arguments: nested deeper than ${MAX_ARGUMENT_DEPTH} levels`);
    }
    if (entry.schema) {
      const parsed = entry.schema.safeParse(args);
      if (!parsed.success) {
        const detail = parsed.error.issues[0];
        const where = detail && detail.path.length ? ` at ${detail.path.join('.')}` : '';
        return failure(namespace, operation, `invalid arguments${where}: ${detail?.message ?? 'rejected'}`);
      }
      args = parsed.data as unknown[];
    }
    return this.run(entry, namespace, operation, args, ctx);
  }

  private async run(entry: OperationEntry, namespace: string, operation: string, args: unknown[], ctx: CallContext): Promise<unknown> {
    // Read before the first await: a call inside a group's transaction is counted by the group.
    const key = `${namespace}.${operation}`;
    const grouped = this.grouping;
    const group = this.groupNotStored;
    const notStored: (() => void)[] = [];
    const run = (async () => entry.impl(args, { ...ctx, whenNotStored: (then) => notStored.push(then) }))();
    // A grouped call's writes are stored or not with the group's commit.
    if (grouped) group.push(() => notStored.splice(0).forEach(runQuietly));
    this.inFlight.add(run);
    try {
      const value = await run;
      if (!grouped) this.storage.written(key);
      return value;
    } catch (error) {
      if (isStorageFull(error)) {
        this.storage.failed(key);
        for (const then of notStored.splice(0)) runQuietly(then);
        return failure(namespace, operation, hostMessage('host.error.storageFull'));
      }
      console.error(`[host] ${namespace}.${operation} failed:`, (error as Error)?.message ?? error);
      if (error instanceof HostMessageError) return failure(namespace, operation, error.hostMessage);
      return failure(namespace, operation, (error as Error)?.message || 'operation failed');
    } finally {
      this.inFlight.delete(run);
    }
  }

  /** Adds a window's subscriber to an event; answers its id. */
  subscribe(namespace: string, event: string, subscriber: Subscriber): number | null {
    if (!isSubscription(event) || !contractHas(namespace, event)) return null;
    const key = `${namespace}.${event}`;
    let set = this.subscribers.get(key);
    if (!set) {
      set = new Map();
      this.subscribers.set(key, set);
    }
    const id = this.nextSubscription++;
    set.set(id, subscriber);
    return id;
  }

  unsubscribe(id: number): void {
    for (const set of this.subscribers.values()) if (set.delete(id)) return;
  }

  /** Drops every subscription of a window that went away. */
  dropWindow(windowId: string): void {
    for (const set of this.subscribers.values()) {
      for (const [id, s] of set) if (s.windowId === windowId) set.delete(id);
    }
  }

  /** The windows that currently listen to an event, oldest subscription first. */
  listeners<N extends NamespaceName, E extends EventName<N>>(namespace: N, event: E): string[] {
    const set = this.subscribers.get(`${namespace}.${event}`);
    return set ? [...new Set([...set.values()].map((s) => s.windowId))] : [];
  }

  /** Sends an event to every subscriber, or only to those of one window. */
  emit<N extends NamespaceName, E extends EventName<N>>(
    namespace: N,
    event: E,
    payload: PayloadOf<N, E>,
    only?: { windowId: string },
  ): number {
    const set = this.subscribers.get(`${namespace}.${event}`);
    if (!set) return 0;
    let sent = 0;
    for (const s of set.values()) {
      if (only && s.windowId !== only.windowId) continue;
      s.deliver(payload);
      sent += 1;
    }
    return sent;
  }

  /** Waits for the calls under way (bounded), before the store closes. */
  async settle(timeoutMs = 3000): Promise<void> {
    if (this.inFlight.size === 0) return;
    await Promise.race([
      Promise.allSettled([...this.inFlight]),
      new Promise((resolve) => setTimeout(resolve, timeoutMs).unref()),
    ]);
  }
}
