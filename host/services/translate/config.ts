// Where comment translations are sent: an outside service whose address and key are settings.
import { hostMessage, hostMessageText, type HostMessage, type HostMessageKey } from '../../../model/hostMessages';
import { hasSecureScheme } from '../secureUrl';

export interface TranslateSettings {
  /** The service's endpoint; requests are POSTed here. */
  url: string;
  /** Sent as a bearer token; "" sends none. */
  key: string;
}

/** `message`: why no service is set up, which the window shows in its language. */
export type TranslateConfig = { configured: true; settings: TranslateSettings } | { configured: false; message: HostMessage };

const URL_SETTING = { setting: 'TAVRILON_TRANSLATE_URL' };
export const NOT_CONFIGURED = hostMessageText('host.error.translate.notConfigured', URL_SETTING);

function notSetUp(key: HostMessageKey, params: Record<string, string>): TranslateConfig {
  return { configured: false, message: hostMessage(key, params) };
}

/**
 * Reads TAVRILON_TRANSLATE_URL and TAVRILON_TRANSLATE_KEY. Comments and the key travel to
 * that address, so it must use https; plain http is accepted only on this machine's loopback.
 */
export function readTranslateConfig(env: NodeJS.ProcessEnv = process.env): TranslateConfig {
  const raw = env.TAVRILON_TRANSLATE_URL?.trim() ?? '';
  if (raw === '') return notSetUp('host.error.translate.notConfigured', URL_SETTING);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return notSetUp('host.error.translate.badUrl', URL_SETTING);
  }
  if (!hasSecureScheme(url)) {
    return notSetUp('host.error.translate.insecureUrl', URL_SETTING);
  }
  if (url.username || url.password) {
    return notSetUp('host.error.translate.keyInUrl', { setting: 'TAVRILON_TRANSLATE_KEY' });
  }
  return { configured: true, settings: { url: url.toString(), key: env.TAVRILON_TRANSLATE_KEY?.trim() ?? '' } };
}
