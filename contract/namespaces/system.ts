import { operations } from '../common';

export interface SystemNamespace {
  /** Font family names. */
  listFonts(): Promise<string[]>;
}

export const systemOperations = operations<SystemNamespace>()([
  'listFonts',
]);
