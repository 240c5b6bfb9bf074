import type { HostContext } from '../context';
import { registerApp } from './app';
import { registerPluginsRuntime } from './plugins';
import { registerThemeSkin } from './theme';

/** Every namespace module, registered once at start-up. */
const MODULES: ((ctx: HostContext) => void)[] = [registerApp, registerThemeSkin, registerPluginsRuntime];

export function registerNamespaces(ctx: HostContext): void {
  for (const register of MODULES) register(ctx);
}
