import { operations, type Result } from '../common';

export interface LogsNamespace {
  get(): Promise<string>;
  /** `opened` false when there is no file manager to open; `path` is the folder either way. */
  openFolder(): Promise<Result<{ opened: boolean; path: string }>>;
  clear(): Promise<Result>;
  /** A window's failure (a screen that could not be shown) into the host's log. */
  reportWindowError(args: { screen: string; message: string }): Promise<Result>;
}

export const logsOperations = operations<LogsNamespace>()([
  'get',
  'openFolder',
  'clear',
  'reportWindowError',
]);
