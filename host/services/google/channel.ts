// The signed-in account's YouTube channel: its id and profile.
import type { Result } from '../../../contract';
import { YouTubeApiError, type YouTubeApi } from './youtubeApi';
import { textOf as str } from '../../store/records';
import { hostFailure, type HostFailure } from '../../../model/hostMessages';

type Channels = { items?: { id?: unknown; snippet?: Record<string, any> }[] };

function failureOf(error: unknown): HostFailure {
  if (error instanceof YouTubeApiError) {
    if (error.kind === 'auth' || error.kind === 'signedOut') return hostFailure('host.error.channel.signIn');
    if (error.kind === 'quota') return hostFailure('host.error.channel.quota');
    if (error.kind === 'forbidden') return hostFailure('host.error.channel.forbidden');
  }
  return hostFailure('host.error.youtube.unreachable');
}

export async function readMyChannelId(api: YouTubeApi): Promise<Result<{ channelId: string }>> {
  try {
    const answer = await api.get<Channels>('channels', { part: 'id', mine: true });
    const channelId = str(answer.items?.[0]?.id);
    return channelId ? { success: true, channelId } : hostFailure('host.error.channel.none');
  } catch (error) {
    return failureOf(error);
  }
}

export async function readMyChannelProfile(api: YouTubeApi): Promise<Result<{ title: string; customUrl: string; thumbnailUrl: string }>> {
  try {
    const answer = await api.get<Channels>('channels', { part: 'snippet', mine: true });
    const snippet = answer.items?.[0]?.snippet;
    if (!snippet) return hostFailure('host.error.channel.none');
    const thumbs = snippet.thumbnails ?? {};
    const thumbnailUrl = [thumbs.medium?.url, thumbs.default?.url, thumbs.high?.url].map(str).find((u) => /^https:\/\//i.test(u)) ?? '';
    return { success: true, title: str(snippet.title), customUrl: str(snippet.customUrl), thumbnailUrl };
  } catch (error) {
    return failureOf(error);
  }
}
