import { lazy, type ComponentType } from 'react';

/**
 * A screen loaded on demand: its module (and what only it uses) comes in its own file the
 * first time the screen is shown, so the window's first paint does not wait for it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  return lazy(async () => ({ default: (await load())[name] })) as unknown as M[K];
}
