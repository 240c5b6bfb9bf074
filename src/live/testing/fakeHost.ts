// A stand-in for the host's bridge object in window tests: every operation records its call.
import { isSubscription, NAMESPACE_OPERATIONS } from '../../../contract';

type Handler = (...args: unknown[]) => unknown;

interface HostCall {
  op: string;
  args: unknown[];
}

export interface FakeHost {
  calls: HostCall[];
  /** The recorded calls of the given operations, in order, as [op, first argument]. */
  sent(...ops: string[]): [string, unknown][];
  /** Calls the callback that the window subscribed with. */
  emit(op: string, payload: unknown): void;
  subscribed(op: string): boolean;
}

const DEFAULTS: Record<string, Handler> = {
  'app.getLocale': () => ({ locale: 'ja' }),
  'app.getScCurrency': () => ({ currency: 'JPY' }),
  'viewers.upsert': (rec) => ({ record: { channelId: (rec as { channelId: string }).channelId }, isNew: false, isFirstCommentThisLive: false }),
  'viewers.get': (key) => ({ channelId: key }),
  'viewers.list': () => [],
  'viewers.stats': () => ({ totalViewers: 0, sessionViewers: 0, sessionNewViewers: 0 }),
  'pin.getSettings': () => ({ slots: [] }),
  'goal.getSettings': () => ({ goals: [] }),
  'auth.status': () => ({ loggedIn: false }),
  'youtube.startPolling': () => ({ success: true, resumed: false, broadcastTitle: '' }),
  'live.getDashboard': () => null,
};

/** Installs `window.quorel`; `handlers` answer operations in place of the defaults (plain values are wrapped in a promise). */
export function installFakeHost(handlers: Record<string, Handler> = {}): FakeHost {
  const calls: HostCall[] = [];
  const listeners = new Map<string, (payload: unknown) => void>();
  const bridge: Record<string, Record<string, Handler>> = {};
  // Every operation of the contract; the dotted sub-namespace ("store.publish") nests under its parent.
  for (const [ns, ops] of Object.entries(NAMESPACE_OPERATIONS)) {
    const [parent, child] = ns.split('.');
    bridge[parent] ??= {};
    const target: Record<string, Handler> = child ? {} : bridge[parent];
    if (child) (bridge[parent] as unknown as Record<string, unknown>)[child] = target;
    for (const name of ops) {
      const op = `${ns}.${name}`;
      target[name] = (...args: unknown[]) => {
        calls.push({ op, args });
        if (isSubscription(name)) {
          const callback = args[0] as (payload: unknown) => void;
          listeners.set(op, callback);
          return () => {
            if (listeners.get(op) === callback) listeners.delete(op);
          };
        }
        const handler = handlers[op] ?? DEFAULTS[op] ?? (() => ({ success: true }));
        try {
          const answer = handler(...args);
          return answer instanceof Promise ? answer : Promise.resolve(answer);
        } catch (error) {
          return Promise.reject(error);
        }
      };
    }
  }
  (window as unknown as { quorel?: unknown }).quorel = bridge;
  return {
    calls,
    sent: (...ops) => calls.filter((c) => ops.includes(c.op)).map((c) => [c.op, c.args[0]]),
    emit(op, payload) {
      const listener = listeners.get(op);
      if (!listener) throw new Error(`nothing subscribed to ${op}`);
      listener(payload);
    },
    subscribed: (op) => listeners.has(op),
  };
}

export function removeFakeHost(): void {
  delete (window as unknown as { quorel?: unknown }).quorel;
}

export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every answer already given by the fake host reach its caller (a store driven without rendering). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A plain store opened over a fake host with the given handlers, once its first answers are in. */
export async function openOverFakeHost<T extends { open(): void }>(create: () => T, handlers: Record<string, Handler> = {}): Promise<[T, FakeHost]> {
  const host = installFakeHost(handlers);
  const store = create();
  store.open();
  await settle();
  return [store, host];
}
