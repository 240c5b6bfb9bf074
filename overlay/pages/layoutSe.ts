// The layout's sound effect layer (/__layout-se): plays its sound on its key.
import { layerDesign } from '../client';
import { asset, clamp01, play } from '../media';

let cfg = { key: 'Space', src: '', volume: 0.8 };

layerDesign((d) => {
  const m = (d && d.media) || {};
  cfg = {
    key: typeof m.triggerKey === 'string' && m.triggerKey ? m.triggerKey : 'Space',
    src: asset('effects-sounds', m.fileName),
    volume: clamp01(m.volume, 0.8),
  };
});

function fire(code: unknown): void {
  if (!cfg.src || code !== cfg.key) return;
  const a = new Audio();
  a.volume = cfg.volume;
  a.src = cfg.src;
  play(a);
}

window.addEventListener('keydown', (ev) => {
  if (!ev.repeat) fire(ev.code);
});
// Inside /layout the layout page passes on the keys it receives.
window.addEventListener('message', (ev) => {
  const d = ev.data;
  if (ev.source === window.parent && d && d.type === 'tavrilon:layout-key') fire(d.code);
});
