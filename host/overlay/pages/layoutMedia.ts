// The pages of the layout's own media layers: an image or video, background music and a
// sound effect on a key. Each draws from its layer's design (T.layerDesign); addresses are
// web addresses or the overlay server's asset paths, always set as element properties.
import type http from 'node:http';
import type { OverlayServer } from '../server';

/**
 * Wraps a layer's script in one function scope together with T and the helpers, so the script can
 * use them without globals. The client is loaded first because T is read from it at once. clamp01
 * turns 1.7 into 1 and anything but a finite number into the given default. asset() encodes the
 * name, so a slash in it cannot lead to another folder, and web() yields an empty string for
 * anything but http and https.
 */
function page(title: string, css: string, body: string, script: string, clientPath: string): string {
  return `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>${title}</title>
<style>html,body{margin:0;padding:0;background:transparent;overflow:hidden;width:100%;height:100%}${css}</style></head>
<body>${body}<script src="${clientPath}"></script><script>(function () {'use strict'; var T = window.TavOverlay;
function clamp01(v, d) { return typeof v === 'number' && isFinite(v) ? Math.min(1, Math.max(0, v)) : d; }
function asset(folder, name) { return typeof name === 'string' && name ? '/' + folder + '/' + encodeURIComponent(name) : ''; }
function web(u) {
  try { var x = new URL(String(u || '')); return x.protocol === 'https:' || x.protocol === 'http:' ? x.href : ''; } catch (e) { return ''; }
}
${script}
})();</script></body></html>`;
}

/**
 * The element is replaced when its address changes; fit, loop, mute and volume are set on the
 * existing one, so adjusting them does not restart a video. Query and hash are cut off before the
 * ending is tested, so clip.mp4?v=2 still counts as a video. Loop and mute are on unless the
 * design says false. A refused play() is swallowed, as browsers may block autoplay.
 */
const MEDIA = `var box = document.getElementById('m'), shown = '';
T.layerDesign(function (d) {
  var m = (d && d.media) || {};
  var src = m.sourceType === 'url' ? web(m.url) : asset('effects-media', m.fileName);
  var video = /\\.(mp4|webm|mov)$/i.test(src.split('?')[0].split('#')[0]);
  var fit = m.fit === 'cover' ? 'cover' : m.fit === 'stretch' ? 'fill' : 'contain';
  var key = src + '|' + video;
  if (key !== shown) {
    shown = key;
    box.textContent = '';
    if (!src) return;
    var el = document.createElement(video ? 'video' : 'img');
    el.className = 'media';
    if (video) { el.autoplay = true; el.playsInline = true; }
    else el.alt = '';
    el.src = src;
    box.appendChild(el);
  }
  var cur = box.firstChild;
  if (!cur) return;
  cur.style.objectFit = fit;
  if (cur.tagName === 'VIDEO') {
    cur.loop = m.loop !== false;
    cur.muted = m.muted !== false;
    cur.volume = clamp01(m.volume, 0.8);
    var p = cur.play && cur.play();
    if (p && p.catch) p.catch(function () {});
  }
});`;

/**
 * start() ignores the address already playing, so a volume change does not restart the music. When
 * a track ends, current is cleared first, otherwise a list with the same track twice in a row
 * would stop there. The index wraps: after track 2 of three comes (2 + 1) % 3 = 0. A single-track
 * list uses the audio element's own loop, and a list that became shorter than the index starts at
 * 0.
 */
const BGM = `var audio = new Audio(), tracks = [], index = 0, current = '';
audio.preload = 'auto';
function start(src) {
  if (src === current) return;
  current = src;
  if (!src) { audio.pause(); audio.removeAttribute('src'); return; }
  audio.src = src;
  var p = audio.play();
  if (p && p.catch) p.catch(function () {});
}
audio.addEventListener('ended', function () {
  if (!tracks.length) return;
  index = (index + 1) % tracks.length;
  current = '';
  start(tracks[index]);
});
T.layerDesign(function (d) {
  var m = (d && d.media) || {};
  audio.volume = clamp01(m.volume, 0.45);
  if (m.playbackMode === 'list') {
    tracks = (Array.isArray(m.playlist) ? m.playlist : []).map(function (n) { return asset('effects-sounds', n); }).filter(Boolean);
    audio.loop = tracks.length === 1;
    if (index >= tracks.length) index = 0;
    start(tracks[index] || '');
  } else {
    tracks = [];
    audio.loop = m.loop !== false;
    start(asset('effects-sounds', m.fileName));
  }
});`;

/**
 * Each press creates its own Audio, so quick presses overlap instead of cutting each other off.
 * Keys are compared by ev.code, the physical key, and Space is the default. Messages count only
 * when they come from the parent window. Without a file nothing plays.
 */
const SE = `var cfg = { key: 'Space', src: '', volume: 0.8 };
T.layerDesign(function (d) {
  var m = (d && d.media) || {};
  cfg = { key: typeof m.triggerKey === 'string' && m.triggerKey ? m.triggerKey : 'Space', src: asset('effects-sounds', m.fileName), volume: clamp01(m.volume, 0.8) };
});
function fire(code) {
  if (!cfg.src || code !== cfg.key) return;
  var a = new Audio();
  a.volume = cfg.volume;
  a.src = cfg.src;
  var p = a.play();
  if (p && p.catch) p.catch(function () {});
}
window.addEventListener('keydown', function (ev) { if (!ev.repeat) fire(ev.code); });
// Inside /layout the layout page passes on the keys it receives.
window.addEventListener('message', function (ev) {
  var d = ev.data;
  if (ev.source === window.parent && d && d.type === 'tavrilon:layout-key') fire(d.code);
});`;

export function registerLayoutMediaPages(server: OverlayServer, clientPath: string): void {
  const html = (body: string) => (req: http.IncomingMessage, res: http.ServerResponse) => server.sendPage(req, res, body);
  // The three pages are built once here, at registration; what differs between layers arrives
  // later through T.layerDesign. This one needs the #m element its script looks up, while the two
  // sound pages have an empty body.
  server.route('/__layout-media', html(page('media', '#m{position:absolute;inset:0}.media{width:100%;height:100%;display:block}', '<div id="m"></div>', MEDIA, clientPath)));
  server.route('/__layout-bgm', html(page('bgm', '', '', BGM, clientPath)));
  server.route('/__layout-se', html(page('se', '', '', SE, clientPath)));
}
