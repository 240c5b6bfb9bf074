import { operations, type OkResult } from '../common';
import type { Locale } from './app';

export interface TranslateNamespace {
  comment(args: {
    text: string;
    target: Locale;
  }): Promise<OkResult<{ translatedText: string; detectedSourceLanguage: string }>>;
}

export const translateOperations = operations<TranslateNamespace>()([
  'comment',
]);
