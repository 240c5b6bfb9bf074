// Outside addresses of the Google sign-in and the YouTube Data API, each a setting with
// the public service as its default.
import { hasSecureScheme } from '../secureUrl';

export interface GoogleEndpoints {
  /** Google's OAuth 2.0 authorisation page. */
  authUrl: string;
  /** Google's OAuth 2.0 token endpoint (used with the streamer's own client). */
  tokenUrl: string;
  /** Base address of the YouTube Data API v3. */
  apiUrl: string;
  /** The maker's sign-in relay, which holds the app's own OAuth client ("" when not configured). */
  relayUrl: string;
}

const DEFAULT_GOOGLE_ENDPOINTS: GoogleEndpoints = {
  authUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenUrl: 'https://oauth2.googleapis.com/token',
  apiUrl: 'https://www.googleapis.com/youtube/v3',
  relayUrl: '',
};

function address(value: string | undefined, fallback: string, name: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  return checkedAddress(value, name);
}

function checkedAddress(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${name} is not a web address: ${value}`);
  }
  // Tokens travel to these addresses: plain http only to a stand-in on this machine.
  if (!hasSecureScheme(url)) {
    throw new Error(`${name} must use https (plain http only on 127.0.0.1): ${value}`);
  }
  return url.toString().replace(/\/+$/, '');
}

export function readGoogleEndpoints(env: NodeJS.ProcessEnv = process.env): GoogleEndpoints {
  return {
    authUrl: address(env.TAVRILON_GOOGLE_AUTH_URL, DEFAULT_GOOGLE_ENDPOINTS.authUrl, 'TAVRILON_GOOGLE_AUTH_URL'),
    tokenUrl: address(env.TAVRILON_GOOGLE_TOKEN_URL, DEFAULT_GOOGLE_ENDPOINTS.tokenUrl, 'TAVRILON_GOOGLE_TOKEN_URL'),
    apiUrl: address(env.TAVRILON_YOUTUBE_API_URL, DEFAULT_GOOGLE_ENDPOINTS.apiUrl, 'TAVRILON_YOUTUBE_API_URL'),
    relayUrl: address(env.TAVRILON_SIGNIN_RELAY_URL, DEFAULT_GOOGLE_ENDPOINTS.relayUrl, 'TAVRILON_SIGNIN_RELAY_URL'),
  };
}
