import { operations, type Result, type Subscribe } from '../common';

export type Locale = 'ja' | 'en';

export interface AppNamespace {
  /** The version text, in the form "0.5.3". */
  getVersion(): Promise<string>;
  quit(): Promise<Result>;
  openSupportHelpWindow(): Promise<Result>;
  openTutorialWindow(): Promise<Result>;
  completeTutorial(args: { neverShowAgain: boolean }): Promise<Result>;
  getLocale(): Promise<{ locale: Locale }>;
  setLocale(locale: unknown): Promise<{ locale: Locale }>;
  getScCurrency(): Promise<{ currency: string }>;
  setScCurrency(code: unknown): Promise<{ currency: string }>;
  /** The saved language and display currency, after any window changed one. */
  onPreferencesChanged: Subscribe<{ locale: Locale; currency: string }>;
}

export const appOperations = operations<AppNamespace>()([
  'getVersion',
  'quit',
  'openSupportHelpWindow',
  'openTutorialWindow',
  'completeTutorial',
  'getLocale',
  'setLocale',
  'getScCurrency',
  'setScCurrency',
  'onPreferencesChanged',
]);
