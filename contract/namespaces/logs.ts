import { operations, type Result } from '../common';

export interface LogsNamespace {
  get(): Promise<string>;
  openFolder(): Promise<Result>;
  clear(): Promise<Result>;
}

export const logsOperations = operations<LogsNamespace>()([
  'get',
  'openFolder',
  'clear',
]);
