// The layout's image or video layer (/__layout-media): draws from its layer's design.
import { layerDesign } from '../client';
import { asset, clamp01, play, web } from '../media';

const box = document.getElementById('m')!;
let shown = '';

layerDesign((d) => {
  const m = (d && d.media) || {};
  const src = m.sourceType === 'url' ? web(m.url) : asset('effects-media', m.fileName);
  const video = /\.(mp4|webm|mov)$/i.test(src.split('?')[0].split('#')[0]);
  const fit = m.fit === 'cover' ? 'cover' : m.fit === 'stretch' ? 'fill' : 'contain';
  const key = `${src}|${video}`;
  if (key !== shown) {
    shown = key;
    box.textContent = '';
    if (!src) return;
    const el = document.createElement(video ? 'video' : 'img');
    el.className = 'media';
    if (el instanceof HTMLVideoElement) {
      el.autoplay = true;
      el.playsInline = true;
    } else el.alt = '';
    el.src = src;
    box.appendChild(el);
  }
  const cur = box.firstChild;
  if (!(cur instanceof HTMLElement)) return;
  cur.style.objectFit = fit;
  if (cur instanceof HTMLVideoElement) {
    cur.loop = m.loop !== false;
    cur.muted = m.muted !== false;
    cur.volume = clamp01(m.volume, 0.8);
    play(cur);
  }
});
