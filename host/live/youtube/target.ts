// Reads what a streamer pasted as the chat source: a stream or video address, an
// 11-character video id, or a channel address, handle or id.

type ChatTarget =
  | { kind: 'video'; videoId: string }
  | { kind: 'channel'; channelId: string }
  | { kind: 'handle'; handle: string };

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const CHANNEL_ID = /^UC[A-Za-z0-9_-]{22}$/;
const HANDLE = /^@[A-Za-z0-9._-]{3,30}$/;
const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'studio.youtube.com', 'gaming.youtube.com']);

export function parseChatTarget(input: string): ChatTarget | null {
  const text = input.trim();
  if (!text || text.length > 500) return null;
  if (CHANNEL_ID.test(text)) return { kind: 'channel', channelId: text };
  if (VIDEO_ID.test(text)) return { kind: 'video', videoId: text };
  if (HANDLE.test(text)) return { kind: 'handle', handle: text };
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  const parts = url.pathname.split('/').filter(Boolean).map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      return '';
    }
  });
  const video = (id: string | null | undefined): ChatTarget | null => (id && VIDEO_ID.test(id) ? { kind: 'video', videoId: id } : null);
  if (host === 'youtu.be') return video(parts[0]);
  if (!YOUTUBE_HOSTS.has(host)) return null;
  const [first, second] = parts;
  if (first === 'watch') return video(url.searchParams.get('v'));
  if (first === 'live_chat' || first === 'live_chat_replay') return video(url.searchParams.get('v'));
  if (first === 'live' || first === 'shorts' || first === 'embed' || first === 'v') return video(second);
  if (first === 'video') return video(second); // studio.youtube.com/video/<id>/livestreaming
  if (first === 'channel') return second && CHANNEL_ID.test(second) ? { kind: 'channel', channelId: second } : null;
  if (first && HANDLE.test(first)) return { kind: 'handle', handle: first };
  return null;
}
