// The host's own texts in the interface language the streamer chose.
import en from './messages.en';
import ja from './messages.ja';

export type HostPageKey = keyof typeof ja;

export function hostPageText(locale: 'ja' | 'en', key: HostPageKey): string {
  return (locale === 'en' ? en : ja)[key];
}
