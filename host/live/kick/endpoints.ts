// Where the Kick connection reads: Kick's own addresses (settings for the stand-ins) and the
// rule for the relay address the streamer enters on the card.

export interface KickEndpoints {
  /** Kick's web API, where a channel record is read. */
  apiUrl: string;
  /** Kick's realtime API, which names the chat feed's address and hands out its connection token. */
  realtimeApiUrl: string;
}

const KICK_DEFAULTS: KickEndpoints = {
  apiUrl: 'https://kick.com',
  realtimeApiUrl: 'https://web.kick.com',
};

export function readKickEndpoints(env: NodeJS.ProcessEnv = process.env): KickEndpoints {
  return {
    apiUrl: env.TAVRILON_KICK_API_URL || KICK_DEFAULTS.apiUrl,
    realtimeApiUrl: env.TAVRILON_KICK_REALTIME_API_URL || KICK_DEFAULTS.realtimeApiUrl,
  };
}

/** A relay address as the card's rule has it: http or https, nothing else. */
export function parseRelayUrl(value: string): URL | null {
  try {
    const url = new URL(value.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password ? url : null;
  } catch {
    return null;
  }
}
