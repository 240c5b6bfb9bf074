// The signed-in account's YouTube channel: its id and profile.
import type { Result } from '../../../contract';
import { YouTubeApiError, type YouTubeApi } from './youtubeApi';
import { textOf as str } from '../../store/records';

type Channels = { items?: { id?: unknown; snippet?: Record<string, any> }[] };

const NO_CHANNEL = 'This Google account has no YouTube channel.';

function failureText(error: unknown): string {
  if (error instanceof YouTubeApiError) {
    if (error.kind === 'auth' || error.kind === 'signedOut') return 'Not signed in to Google, or the sign-in has expired. Sign in again in Settings.';
    if (error.kind === 'quota') return 'The YouTube API quota for today is used up.';
    if (error.kind === 'forbidden') return 'YouTube refused access to the channel.';
  }
  return 'Could not reach YouTube. Check the internet connection and try again.';
}

export async function readMyChannelId(api: YouTubeApi): Promise<Result<{ channelId: string }>> {
  try {
    const answer = await api.get<Channels>('channels', { part: 'id', mine: true });
    const channelId = str(answer.items?.[0]?.id);
    return channelId ? { success: true, channelId } : { success: false, error: NO_CHANNEL };
  } catch (error) {
    return { success: false, error: failureText(error) };
  }
}

export async function readMyChannelProfile(api: YouTubeApi): Promise<Result<{ title: string; customUrl: string; thumbnailUrl: string }>> {
  try {
    const answer = await api.get<Channels>('channels', { part: 'snippet', mine: true });
    const snippet = answer.items?.[0]?.snippet;
    if (!snippet) return { success: false, error: NO_CHANNEL };
    const thumbs = snippet.thumbnails ?? {};
    const thumbnailUrl = [thumbs.medium?.url, thumbs.default?.url, thumbs.high?.url].map(str).find((u) => /^https:\/\//i.test(u)) ?? '';
    return { success: true, title: str(snippet.title), customUrl: str(snippet.customUrl), thumbnailUrl };
  } catch (error) {
    return { success: false, error: failureText(error) };
  }
}
