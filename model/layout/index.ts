// The stream layout model that the window and the host both run.
export * from './kinds';
export * from './layout';
export * from './profiles';
export * from './designs';
export * from './preview';
export * from './diagnostics';
export * from './options';
