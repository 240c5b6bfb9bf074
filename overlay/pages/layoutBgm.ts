// The layout's background music layer (/__layout-bgm): one file on a loop, or a playlist.
import { layerDesign } from '../client';
import { asset, clamp01, play } from '../media';

const audio = new Audio();
let tracks: string[] = [];
let index = 0;
let current = '';
audio.preload = 'auto';

function start(src: string): void {
  if (src === current) return;
  current = src;
  if (!src) {
    audio.pause();
    audio.removeAttribute('src');
    return;
  }
  audio.src = src;
  play(audio);
}

audio.addEventListener('ended', () => {
  if (!tracks.length) return;
  index = (index + 1) % tracks.length;
  current = '';
  start(tracks[index]);
});

layerDesign((d) => {
  const m = (d && d.media) || {};
  audio.volume = clamp01(m.volume, 0.45);
  if (m.playbackMode === 'list') {
    tracks = (Array.isArray(m.playlist) ? m.playlist : []).map((n: unknown) => asset('effects-sounds', n)).filter(Boolean);
    audio.loop = tracks.length === 1;
    if (index >= tracks.length) index = 0;
    start(tracks[index] || '');
  } else {
    tracks = [];
    audio.loop = m.loop !== false;
    start(asset('effects-sounds', m.fileName));
  }
});
