// Where comment translations are sent: an outside service whose address and key are settings.
import { hasSecureScheme } from '../secureUrl';

export interface TranslateSettings {
  /** The service's endpoint; requests are POSTed here. */
  url: string;
  /** Sent as a bearer token; "" sends none. */
  key: string;
}

export type TranslateConfig = { configured: true; settings: TranslateSettings } | { configured: false; reason: string };

export const NOT_CONFIGURED = 'Comment translation is not set up: no translation service is configured (TAVRILON_TRANSLATE_URL).';

/**
 * Reads TAVRILON_TRANSLATE_URL and TAVRILON_TRANSLATE_KEY. Comments and the key travel to
 * that address, so it must use https; plain http is accepted only on this machine's loopback.
 */
export function readTranslateConfig(env: NodeJS.ProcessEnv = process.env): TranslateConfig {
  const raw = env.TAVRILON_TRANSLATE_URL?.trim() ?? '';
  if (raw === '') return { configured: false, reason: NOT_CONFIGURED };
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { configured: false, reason: 'Comment translation is not set up: TAVRILON_TRANSLATE_URL is not a web address.' };
  }
  if (!hasSecureScheme(url)) {
    return {
      configured: false,
      reason: 'Comment translation is not set up: TAVRILON_TRANSLATE_URL must use https (plain http only on 127.0.0.1).',
    };
  }
  if (url.username || url.password) {
    return { configured: false, reason: 'Comment translation is not set up: put the key in TAVRILON_TRANSLATE_KEY, not in the address.' };
  }
  return { configured: true, settings: { url: url.toString(), key: env.TAVRILON_TRANSLATE_KEY?.trim() ?? '' } };
}
