// Client of a local VOICEVOX-compatible engine (VOICEVOX, COEIROINK): POST /audio_query,
// then POST /synthesis with that query, which answers a WAV file.
import type { VoicevoxSpeaker } from '../../../contract';
import { isLoopbackName } from '../../http/loopback';

const TIMEOUT_MS = 15_000;
const MAX_WAV_BYTES = 32 * 1024 * 1024;
const MAX_TEXT = 400;
const CHECK_TIMEOUT_MS = 3_000;
const MAX_LIST_CHARS = 2 * 1024 * 1024;

class EngineAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineAddressError';
  }
}

/**
 * The engine's base address. Only loopback addresses unless the streamer confirmed another
 * host (TAVRILON_VOICEVOX_ALLOW_REMOTE=1 until the speech settings carry that confirmation).
 */
export function parseEngineUrl(value: string, allowRemote: boolean): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new EngineAddressError(`Not an engine address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new EngineAddressError('The engine address must be http(s).');
  if (url.username || url.password) throw new EngineAddressError('The engine address must not carry credentials.');
  if (!allowRemote && !isLoopbackName(url.hostname)) {
    throw new EngineAddressError('The speech engine must run on this computer (127.0.0.1 or localhost).');
  }
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  url.search = '';
  url.hash = '';
  return url;
}

export interface SynthesisOptions {
  speaker: number;
  /** Speaking speed, 0.5 to 2. */
  speedScale?: number;
}

export class VoicevoxClient {
  constructor(private readonly base: URL) {}

  private endpoint(name: string, params: Record<string, string>): URL {
    const url = new URL(name, this.base);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    return url;
  }

  private async getJson(name: string, timeoutMs: number): Promise<unknown> {
    const res = await fetch(this.endpoint(name, {}), { redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
    if (!res.ok) {
      await res.body?.cancel();
      throw new Error(`${name} answered HTTP ${res.status}`);
    }
    const body = await res.text();
    if (body.length > MAX_LIST_CHARS) throw new Error(`${name} answered too much`);
    return JSON.parse(body) as unknown;
  }

  /** The engine's version text; fails when nothing answers. */
  async version(): Promise<string> {
    const answer = await this.getJson('version', CHECK_TIMEOUT_MS);
    return typeof answer === 'string' ? answer.slice(0, 64) : '';
  }

  /** The engine's speakers with their styles, as the engine lists them. */
  async speakers(): Promise<VoicevoxSpeaker[]> {
    const answer = await this.getJson('speakers', TIMEOUT_MS);
    if (!Array.isArray(answer)) return [];
    return answer.slice(0, 500).flatMap((raw) => {
      const s = raw as { name?: unknown; styles?: unknown };
      if (typeof s?.name !== 'string' || !Array.isArray(s.styles)) return [];
      const styles = s.styles.flatMap((st: { id?: unknown; name?: unknown }) =>
        typeof st?.id === 'number' && Number.isInteger(st.id) ? [{ id: st.id, name: typeof st.name === 'string' ? st.name.slice(0, 100) : '' }] : [],
      );
      return [{ name: s.name.slice(0, 100), styles }];
    });
  }

  /** Synthesises one text; answers the WAV file's bytes. */
  async synthesize(text: string, options: SynthesisOptions): Promise<Buffer> {
    const speaker = String(options.speaker);
    const queryRes = await fetch(this.endpoint('audio_query', { text: text.slice(0, MAX_TEXT), speaker }), {
      method: 'POST',
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!queryRes.ok) {
      await queryRes.body?.cancel();
      throw new Error(`audio_query answered HTTP ${queryRes.status}`);
    }
    const query = (await queryRes.json()) as Record<string, unknown>;
    if (typeof query !== 'object' || query === null || Array.isArray(query)) throw new Error('audio_query answered no query');
    if (options.speedScale !== undefined) query.speedScale = options.speedScale;
    const wavRes = await fetch(this.endpoint('synthesis', { speaker }), {
      method: 'POST',
      redirect: 'error',
      headers: { 'Content-Type': 'application/json', Accept: 'audio/wav' },
      body: JSON.stringify(query),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!wavRes.ok) {
      await wavRes.body?.cancel();
      throw new Error(`synthesis answered HTTP ${wavRes.status}`);
    }
    const wav = Buffer.from(await wavRes.arrayBuffer());
    if (wav.length > MAX_WAV_BYTES) throw new Error('synthesis answered too large a clip');
    if (wav.length < 12 || wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') {
      throw new Error('synthesis answered no WAV file');
    }
    return wav;
  }
}
