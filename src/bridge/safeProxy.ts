// The one handle through which the control window calls the host.
//
// A handle records the path of names a caller reads and resolves it against
// `window.quorel` only when called, so calls made before the bridge exists, or to
// an operation the host lacks, never throw at the call itself.

const NOT_INITIALIZED = { success: false, error: 'quorel not initialized' } as const;

type AnyFn = (...args: unknown[]) => unknown;

function bridgeObject(): unknown {
  return typeof window === 'undefined' ? undefined : (window as unknown as { quorel?: unknown }).quorel;
}

/** A stand-in answer for a call made while the bridge object is absent. */
function createDummyThenable(): unknown {
  const target = function dummy() {} as unknown as AnyFn;
  const dummy: unknown = new Proxy(target, {
    get(_t, key) {
      if (key === 'then') {
        return (onFulfilled?: (value: unknown) => unknown) => {
          if (typeof onFulfilled === 'function') {
            return Promise.resolve(onFulfilled({ ...NOT_INITIALIZED }));
          }
          return Promise.resolve(null);
        };
      }
      if (key === 'catch') return () => Promise.resolve(undefined);
      return dummy;
    },
    apply() {
      return dummy;
    },
  });
  return dummy;
}

export function createSafeProxy<T = unknown>(path: readonly string[] = []): T {
  const target = function handle() {} as unknown as AnyFn;
  // The handles below this one, made once: a call site reads the same names at every call.
  const below = new Map<string, unknown>();
  return new Proxy(target, {
    get(_t, key) {
      if (typeof key === 'symbol') return undefined;
      let handle = below.get(key);
      if (handle === undefined) {
        handle = createSafeProxy([...path, key]);
        below.set(key, handle);
      }
      return handle;
    },
    apply(_t, _this, args: unknown[]) {
      const root = bridgeObject();
      if (!root) {
        console.warn(`[Proxy Warning] window.quorel is not yet initialized. Path: ${path.join('.')}`);
        return createDummyThenable();
      }
      let receiver: unknown = root;
      for (let i = 0; i < path.length - 1; i += 1) {
        if (receiver === null || receiver === undefined) break;
        receiver = (receiver as Record<string, unknown>)[path[i]];
      }
      const member =
        receiver === null || receiver === undefined || path.length === 0
          ? undefined
          : (receiver as Record<string, unknown>)[path[path.length - 1]];
      if (typeof member === 'function') {
        return (member as AnyFn).apply(receiver, args);
      }
      console.error(`[Proxy Error] Path is not a function: quorel.${path.join('.')}`);
      return undefined;
    },
  }) as T;
}
