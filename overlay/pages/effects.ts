// The screen effects page (/effects): plays each effect the host pushes, several at once,
// each on its own layer that removes itself. With preview=1 it follows no stream and plays
// only what the control window posts to it (the rule editor's preview frame).
import { MATTER_PATH } from '../../model/overlayPages';
import { isSafeStyleVar, STYLE_PRESET_NAME } from '../../model/styleValues';
import type { EffectFirePayload, EffectMotion, PhysicsConfig } from '../../contract';
import type * as MatterJs from 'matter-js';
import * as T from '../client';
import { pageData } from '../pageData';
/** One effect as the host (or the preview's control window) sends it; every value is checked before use. */
type Play = EffectFirePayload & { soundUrl?: string; soundVolume?: number };
type Matter = typeof MatterJs;

/** One effect on the stage: its layers, its timers and what must stop with it. */
interface Fx {
  wrap: HTMLElement;
  holder: HTMLElement;
  root: HTMLElement;
  inner: HTMLElement;
  x: number;
  y: number;
  timers: ReturnType<typeof setTimeout>[];
  cleanup: (() => void)[];
  done: boolean;
  media: HTMLVideoElement | null;
  sound: HTMLAudioElement | null;
  id: string;
}

interface TextParts {
  el: HTMLElement;
  lines: string[];
}

interface Burst {
  preset: string;
  count: number;
  scale: number;
  spread: number;
}

var stage = document.getElementById('stage')!;
var params = new URLSearchParams(location.search);
var PREVIEW = params.get('preview') === '1';
var CONTROL_ORIGINS: string[] = pageData<{ controlOrigins: string[] }>().controlOrigins || [];
var MAX_PARTICLES = 500;
var TEMPLATE_PARTICLES: Record<string, { preset: string; count: number }> = {
  'zoom-impact': { preset: 'confetti', count: 60 }, 'bounce': { preset: 'confetti', count: 36 },
  'neon-glow': { preset: 'glow', count: 14 }, 'spotlight': { preset: 'sparkle', count: 26 },
  'rainbow': { preset: 'sparkle', count: 22 }, 'aurora': { preset: 'glow', count: 18 }
};
var CONFETTI = ['#f87171', '#fbbf24', '#34d399', '#60a5fa', '#a78bfa', '#f472b6', '#facc15'];
var live: Fx[] = [];

function num(v: unknown, f: number, min?: number, max?: number) { return T.num(v, f, min, max); }
function mediaUrl(name: string | undefined) { return name ? '/effects-media/' + encodeURIComponent(name) : ''; }
function isVideo(name: string | undefined) { return /\.(mp4|webm|mov)$/i.test(name || ''); }
function later(ms: number, fn: () => void, fx?: Fx) { var id = setTimeout(fn, ms); if (fx) fx.timers.push(id); return id; }

function textNode(text: string, p: Play): TextParts {
  var el = T.el('div', 'fx-text');
  el.style.fontSize = num(p.fontSize, 56, 8, 400) + 'px';
  el.style.color = p.color || '#ffffff';
  if (p.fontFamily) el.style.fontFamily = '"' + String(p.fontFamily).replace(/["\\]/g, '') + '", system-ui, sans-serif';
  var lines = String(text || '').split('[br]');
  if (lines.length > 1) { el.style.textAlign = 'center'; el.style.whiteSpace = 'pre'; }
  return { el: el, lines: lines };
}
function fillLines(el: HTMLElement, lines: string[], perChar: boolean): HTMLElement[] {
  var spans: HTMLElement[] = [];
  lines.forEach(function(line, i) {
    if (i > 0) el.appendChild(document.createElement('br'));
    if (!perChar) { el.appendChild(document.createTextNode(line)); return; }
    Array.from(line).forEach(function(ch) { var s = T.el('span', 'fx-char', ch); el.appendChild(s); spans.push(s); });
  });
  return spans;
}

function mediaNode(p: Play, fx: Fx): HTMLElement | null {
  var src = mediaUrl(p.contentFile);
  if (!src) return null;
  var video = p.contentType === 'video' || isVideo(p.contentFile);
  if (!video) {
    var img = document.createElement('img');
    img.className = 'fx-media';
    img.alt = '';
    img.src = src;
    return img;
  }
  var el = document.createElement('video');
  el.className = 'fx-media';
  el.autoplay = true; el.playsInline = true; el.loop = true;
  var size = p.contentVideoSize;
  if (size === 'native') { el.style.maxWidth = 'none'; el.style.maxHeight = 'none'; }
  else if (size && typeof size === 'object') {
    el.style.maxWidth = 'none'; el.style.maxHeight = 'none';
    el.style.width = num(size.width, 640, 1, 3840) + 'px'; el.style.height = num(size.height, 360, 1, 2160) + 'px';
  }
  el.src = src;
  var started = el.play && el.play();
  if (started && started.catch) started.catch(function() { el.muted = true; el.play().catch(function() {}); });
  fx.media = el;
  return el;
}

/** The image cut into strips (wave) or pieces (typewriter) drawn from one picture. */
function slicedImage(p: Play, kind: 'wave' | 'typewriter', d: number, fx: Fx): HTMLElement {
  var src = mediaUrl(p.contentFile);
  var cfg: { sliceCount?: number; speed?: number; amplitude?: number } = (p.mediaConfig && p.mediaConfig[kind]) || {};
  var n = Math.round(num(cfg.sliceCount, kind === 'wave' ? 18 : 24, kind === 'wave' ? 6 : 8, kind === 'wave' ? 32 : 48));
  var speed = num(cfg.speed, 1, 0.4, 3);
  var box = T.el('div', 'fx-sliced');
  box.style.position = 'relative';
  var probe = new Image();
  probe.onload = function() {
    var w = probe.naturalWidth, h = probe.naturalHeight, k = Math.min(1, 800 / w, 500 / h);
    w = Math.round(w * k); h = Math.round(h * k);
    box.style.width = w + 'px'; box.style.height = h + 'px';
    for (var i = 0; i < n; i++) {
      var s = T.el('div');
      s.style.position = 'absolute';
      s.style.backgroundImage = 'url("' + src.replace(/"/g, '') + '")';
      s.style.backgroundSize = w + 'px ' + h + 'px';
      if (kind === 'wave') {
        var sh = h / n;
        s.style.left = '0'; s.style.top = (i * sh) + 'px'; s.style.width = w + 'px'; s.style.height = Math.ceil(sh) + 'px';
        s.style.backgroundPosition = '0 ' + (-i * sh) + 'px';
        var amp = num(cfg.amplitude, 34, 8, 96), period = 1400 / speed;
        s.animate([{ transform: 'translateX(' + (-amp) + 'px)' }, { transform: 'translateX(' + amp + 'px)' }],
          { duration: period / 2, iterations: Infinity, direction: 'alternate', easing: 'ease-in-out', delay: -(i / n) * period });
      } else {
        var sw = w / n;
        s.style.top = '0'; s.style.left = (i * sw) + 'px'; s.style.height = h + 'px'; s.style.width = Math.ceil(sw) + 'px';
        s.style.backgroundPosition = (-i * sw) + 'px 0'; s.style.opacity = '0';
        (function(piece: HTMLElement, at: number) { later(at, function() { piece.style.opacity = '1'; }, fx); })(s, (i * d * 0.55) / n / speed);
      }
      box.appendChild(s);
    }
  };
  probe.src = src;
  return box;
}

function applyEffect(fx: Fx, p: Play, d: number, content: HTMLElement | null, spans: HTMLElement[] | null, textParts: TextParts | null) {
  var inner = fx.inner, id = p.effectId;
  function anim(name: string, dur: number, count?: number, timing?: string) {
    inner.style.animation = name + ' ' + dur + 'ms ' + (timing || 'ease-out') + ' 0s ' + (count || 1) + ' both';
  }
  switch (id) {
    case 'fade-in': anim('fx-fade-in', d); break;
    case 'typewriter':
      if (spans && spans.length) {
        spans.forEach(function(s, i) { s.style.visibility = 'hidden'; later((i * d * 0.55) / spans!.length, function() { s.style.visibility = 'visible'; }, fx); });
      }
      anim('fx-out', d); break;
    case 'flip-3d': anim('fx-flip-3d', d); break;
    case 'neon-glow':
      inner.style.setProperty('--c', p.color || '#22d3ee');
      inner.style.animation = 'fx-neon 900ms ease-in-out 0s infinite both, fx-fade-in ' + d + 'ms linear 0s 1 both';
      break;
    case 'glitch': inner.style.animation = 'fx-glitch 600ms steps(2) 0s infinite both, fx-fade-in ' + d + 'ms linear 0s 1 both'; break;
    case 'spotlight': {
      var spot = T.el('div', 'fx-full');
      spot.style.background = 'radial-gradient(circle at ' + fx.x + '% ' + fx.y + '%, rgba(255,255,220,.0) 0, rgba(255,255,220,.0) 14%, rgba(0,0,0,.6) 26%)';
      spot.style.animation = 'fx-spot ' + d + 'ms ease-out 0s 1 both';
      fx.root.insertBefore(spot, fx.root.firstChild);
      anim('fx-fade-in', d); break;
    }
    case 'wave':
      if (spans && spans.length) spans.forEach(function(s, i) { s.style.animation = 'fx-wave-char 900ms ease-in-out ' + (-900 + i * 70) + 'ms infinite'; });
      anim('fx-fade-in', d); break;
    case 'rainbow':
      if (textParts) {
        textParts.el.style.backgroundImage = T.RAINBOW; textParts.el.style.webkitBackgroundClip = 'text'; textParts.el.style.backgroundClip = 'text';
        textParts.el.style.color = 'transparent'; textParts.el.style.backgroundSize = '200% 100%';
        textParts.el.style.textShadow = 'none'; textParts.el.style.webkitTextStroke = '0';
        textParts.el.style.filter = 'drop-shadow(0 2px 3px rgba(0,0,0,.8))';
      }
      inner.style.animation = 'fx-rainbow 1600ms linear 0s infinite, fx-fade-in ' + d + 'ms linear 0s 1 both';
      break;
    case 'zoom-impact': anim('fx-zoom', d); break;
    case 'shake': inner.style.animation = 'fx-shake 420ms linear 0s infinite, fx-fade-in ' + d + 'ms linear 0s 1 both'; break;
    case 'bounce': anim('fx-bounce', d, 1, 'ease-in'); break;
    case 'aurora': {
      var sky = T.el('div', 'fx-full');
      sky.style.background = 'linear-gradient(120deg, rgba(16,185,129,.0), rgba(16,185,129,.45), rgba(59,130,246,.45), rgba(168,85,247,.45), rgba(16,185,129,.0))';
      sky.style.backgroundSize = '300% 300%';
      sky.style.animation = 'fx-aurora ' + d + 'ms ease-in-out 0s 1 both';
      fx.root.insertBefore(sky, fx.root.firstChild);
      anim('fx-fade-in', d); break;
    }
    default: anim('fx-slide-up', d);
  }
}

/** Motion of the whole effect; answers how long the effect stays. */
function applyMotion(fx: Fx, p: Play, d: number): number {
  var m: Partial<EffectMotion> = p.motion || {};
  var type = m.type || 'default';
  if (type === 'default') return d;
  var speed = num(m.speed, 1, 0.1, 10), repeat = Math.round(num(m.repeat, 1, 0, 100));
  var holder = fx.holder, run = d / speed;
  var life = repeat === 0 ? d : run * repeat;
  var iterations = repeat === 0 ? Infinity : repeat;
  var frames;
  var x = fx.x, y = fx.y;
  if (type === 'scale-loop') {
    holder.style.left = '50%'; holder.style.top = '50%';
    var from = num(m.scaleFrom, 100, 1, 1000) / 100, to = num(m.scaleTo, 200, 1, 1000) / 100;
    holder.animate([{ transform: 'translate(-50%,-50%) scale(' + from + ')' }, { transform: 'translate(-50%,-50%) scale(' + to + ')' }],
      { duration: 1000 / speed, iterations: Infinity, direction: 'alternate', easing: 'ease-in-out' });
    return d;
  }
  if (type === 'fall' || type === 'rise') {
    var a = type === 'fall' ? '-20vh' : '120vh', b = type === 'fall' ? '120vh' : '-20vh';
    holder.style.left = x + '%'; holder.style.top = '0';
    frames = [{ transform: 'translate(-50%,' + a + ')' }, { transform: 'translate(-50%,' + b + ')' }];
  } else {
    var ltr = type === 'left-to-right' || type === 'niconico-left-to-right';
    holder.style.top = y + '%'; holder.style.left = '0';
    var start = ltr ? 'calc(-100% - 10px)' : '100vw', end = ltr ? '100vw' : 'calc(-100% - 10px)';
    frames = [{ transform: 'translate(' + start + ',-50%)' }, { transform: 'translate(' + end + ',-50%)' }];
    if (type.indexOf('niconico') === 0) fx.inner.style.animation = 'none';
  }
  holder.animate(frames, { duration: run, iterations: iterations, easing: 'linear' });
  return life;
}

function particlesOf(p: Play): Burst | null {
  var own = TEMPLATE_PARTICLES[p.effectId] || null, o = p.particles || {};
  var any = o.preset || o.count || o.scale || o.spread;
  if (!own && !any) return null;
  return {
    preset: o.preset || (own && own.preset) || 'sparkle',
    count: Math.round(num(o.count, own ? own.count : 40, 1, MAX_PARTICLES)),
    scale: num(o.scale, 1, 0.5, 20), spread: num(o.spread, 1, 1, 20)
  };
}

function burst(fx: Fx, cfg: Burst, d: number) {
  var W = window.innerWidth, H = window.innerHeight;
  var ox = fx.x / 100 * W, oy = fx.y / 100 * H;
  for (var i = 0; i < cfg.count; i++) {
    var el = T.el('div', 'fx-p');
    var size, frames, dur, angle = Math.random() * Math.PI * 2, dist = (60 + Math.random() * 160) * cfg.spread;
    var dx = Math.cos(angle) * dist, dy = Math.sin(angle) * dist;
    if (cfg.preset === 'confetti') {
      size = (6 + Math.random() * 6) * cfg.scale;
      el.style.width = size + 'px'; el.style.height = size * 0.45 + 'px';
      el.style.background = CONFETTI[i % CONFETTI.length];
      dur = 1400 + Math.random() * 1400;
      var rot = (Math.random() * 2 - 1) * 720;
      frames = [
        { transform: 'translate(' + ox + 'px,' + oy + 'px) rotate(0deg)', opacity: 1 },
        { transform: 'translate(' + (ox + dx) + 'px,' + (oy + dy - 40) + 'px) rotate(' + rot / 2 + 'deg)', opacity: 1, offset: 0.35 },
        { transform: 'translate(' + (ox + dx * 1.2) + 'px,' + (oy + dy + 220 * cfg.spread) + 'px) rotate(' + rot + 'deg)', opacity: 0 }
      ];
    } else if (cfg.preset === 'glow') {
      size = (30 + Math.random() * 40) * cfg.scale;
      el.style.width = size + 'px'; el.style.height = size + 'px'; el.style.borderRadius = '50%';
      el.style.background = 'radial-gradient(circle, rgba(253,224,71,.8), rgba(253,224,71,0) 70%)';
      dur = 1800 + Math.random() * 1500;
      frames = [
        { transform: 'translate(' + (ox - size / 2) + 'px,' + (oy - size / 2) + 'px) scale(.4)', opacity: 0 },
        { transform: 'translate(' + (ox + dx * 0.6 - size / 2) + 'px,' + (oy + dy * 0.6 - size / 2) + 'px) scale(1)', opacity: 0.9, offset: 0.4 },
        { transform: 'translate(' + (ox + dx - size / 2) + 'px,' + (oy + dy - size / 2) + 'px) scale(1.3)', opacity: 0 }
      ];
    } else {
      size = (10 + Math.random() * 12) * cfg.scale;
      el.textContent = '\u2726';
      el.style.fontSize = size + 'px'; el.style.color = i % 3 ? '#fde68a' : '#ffffff';
      el.style.textShadow = '0 0 6px #fbbf24';
      dur = 900 + Math.random() * 1300;
      frames = [
        { transform: 'translate(' + ox + 'px,' + oy + 'px) scale(0)', opacity: 0 },
        { transform: 'translate(' + (ox + dx * 0.7) + 'px,' + (oy + dy * 0.7) + 'px) scale(1.2)', opacity: 1, offset: 0.5 },
        { transform: 'translate(' + (ox + dx) + 'px,' + (oy + dy) + 'px) scale(0)', opacity: 0 }
      ];
    }
    fx.root.appendChild(el);
    el.animate(frames, { duration: Math.min(dur, d), delay: Math.random() * Math.min(600, d / 3), easing: 'ease-out', fill: 'both' });
  }
}

var matterLoading: ((M: Matter) => void)[] | null = null;
function withMatter(done: (M: Matter) => void) {
  if (window.Matter) { done(window.Matter); return; }
  if (!matterLoading) {
    matterLoading = [];
    var s = document.createElement('script');
    s.src = MATTER_PATH;
    s.onload = function() { var q = matterLoading; matterLoading = null; q!.forEach(function(f) { f(window.Matter!); }); };
    s.onerror = function() { matterLoading = null; };
    document.head.appendChild(s);
  }
  matterLoading.push(done);
}

/** Drops copies of the picture through a 2D physics world, then fades them out. */
function physicsDrop(fx: Fx, p: Play) {
  var c: Partial<PhysicsConfig> = p.physicsConfig || {};
  var count = Math.round(num(c.count, 20, 1, 500)), size = num(c.imageSize, 60, 10, 400);
  var fade = num(c.fadeDelay, 5, 0.5, 60) * 1000;
  var src = mediaUrl(p.contentFile);
  fx.root.style.transform = 'none'; fx.root.style.left = '0'; fx.root.style.top = '0';
  fx.root.style.width = '100%'; fx.root.style.height = '100%';
  withMatter(function(M) {
    if (fx.done) return;
    var W = window.innerWidth, H = window.innerHeight;
    var engine = M.Engine.create();
    engine.gravity.y = num(c.gravity, 1, 0.05, 5);
    var wall = { isStatic: true, friction: num(c.friction, 0.1, 0, 1) };
    M.Composite.add(engine.world, [
      M.Bodies.rectangle(W / 2, H + 50, W * 3, 100, wall),
      M.Bodies.rectangle(-50, H / 2, 100, H * 4, wall),
      M.Bodies.rectangle(W + 50, H / 2, 100, H * 4, wall)
    ]);
    var cx = fx.x / 100 * W, items: { body: MatterJs.Body; el: HTMLElement }[] = [];
    for (var i = 0; i < count; i++) {
      var body = M.Bodies.circle(
        Math.min(W - size / 2, Math.max(size / 2, cx + (Math.random() - 0.5) * Math.min(W * 0.3, size * 6))),
        -size - i * size * 0.6 - Math.random() * size, size / 2,
        { restitution: num(c.bounce, 0.6, 0, 1), friction: num(c.friction, 0.1, 0, 1), frictionAir: 0.005 });
      M.Body.setAngularVelocity(body, (Math.random() - 0.5) * 0.2);
      var el;
      if (src) { el = document.createElement('img'); el.src = src; el.alt = ''; el.style.objectFit = 'contain'; }
      else { el = T.el('div', '', '\u2b50'); el.style.fontSize = size * 0.8 + 'px'; }
      el.className = 'fx-body';
      el.style.width = size + 'px'; el.style.height = size + 'px';
      fx.root.appendChild(el);
      items.push({ body: body, el: el });
    }
    M.Composite.add(engine.world, items.map(function(it) { return it.body; }));
    var last = performance.now();
    function step(now: number) {
      if (fx.done) return;
      var dt = Math.min(32, now - last); last = now;
      M.Engine.update(engine, dt);
      for (var j = 0; j < items.length; j++) {
        var b = items[j].body;
        items[j].el.style.transform = 'translate(' + (b.position.x - size / 2) + 'px,' + (b.position.y - size / 2) + 'px) rotate(' + b.angle + 'rad)';
      }
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
    fx.cleanup.push(function() { M.Engine.clear(engine); });
    var lastDrop = (count * size * 0.6 + size * 2) / Math.max(1, engine.gravity.y * 400) * 1000;
    later(fade + lastDrop, function() {
      fx.root.style.transition = 'opacity 1s'; fx.root.style.opacity = '0';
      later(1000, function() { end(fx); }, fx);
    }, fx);
  });
  return Infinity;
}

function end(fx: Fx) {
  if (fx.done) return;
  fx.done = true;
  fx.timers.forEach(clearTimeout);
  fx.cleanup.forEach(function(f) { try { f(); } catch (e) {} });
  if (fx.media) { try { fx.media.pause(); } catch (e) {} }
  if (fx.sound) { try { fx.sound.pause(); } catch (e) {} }
  if (fx.wrap.parentNode) fx.wrap.parentNode.removeChild(fx.wrap);
  var at = live.indexOf(fx); if (at >= 0) live.splice(at, 1);
}

function play(given: unknown) {
  if (!given || typeof given !== 'object' || typeof (given as Play).effectId !== 'string') return;
  var p = given as Play;
  var pos: { x?: number; y?: number } = p.spawnPosition || {};
  var d = num(p.durationMs, 3000, 300, 60000);
  var wrap = T.el('div', 'fx-layer');
  wrap.style.cssText = 'position:absolute;inset:0';
  var holder = T.el('div', 'fx-motion');
  holder.style.cssText = 'position:absolute';
  var root = T.el('div', 'fx');
  var inner = T.el('div', 'fx-inner');
  var fx: Fx = { wrap: wrap, holder: holder, root: root, inner: inner, x: num(pos.x, 50, 0, 100), y: num(pos.y, 50, 0, 100),
    timers: [], cleanup: [], done: false, media: null, sound: null, id: p.effectId };
  wrap.appendChild(holder);
  holder.appendChild(root);
  root.appendChild(inner);
  stage.appendChild(wrap);
  live.push(fx);
  if (p.soundUrl) {
    var a = new Audio(p.soundUrl);
    a.volume = num(p.soundVolume, 0.8, 0, 1);
    fx.sound = a;
    var started = a.play();
    if (started && started.catch) started.catch(function() {});
  }
  wrap.setAttribute('data-effect', p.effectId);
  applyLook(root, p);
  if (p.effectId === 'physics-drop') { physicsDrop(fx, p); return; }

  root.style.left = fx.x + '%'; root.style.top = fx.y + '%';
  var spans: HTMLElement[] | null = null, textParts: TextParts | null = null, content: HTMLElement | null = null;
  var image = p.contentType === 'image' || p.contentType === 'video';
  if (image && p.contentType === 'image' && !isVideo(p.contentFile) && (p.effectId === 'wave' || p.effectId === 'typewriter') && p.contentFile) {
    content = slicedImage(p, p.effectId, d, fx);
  } else if (image) {
    content = mediaNode(p, fx);
  }
  if (content) inner.appendChild(content);
  if (p.text && (!content || p.contentType === 'text')) {
    textParts = textNode(p.text, p);
    spans = fillLines(textParts.el, textParts.lines, p.effectId === 'typewriter' || p.effectId === 'wave');
    if (p.effectId === 'marquee') {
      var band = T.el('div', 'fx-band');
      band.style.top = fx.y + '%';
      band.appendChild(textParts.el);
      textParts.el.style.animation = 'fx-marquee ' + d + 'ms linear 0s 1 both';
      root.style.display = 'none';
      wrap.insertBefore(band, holder);
    } else inner.appendChild(textParts.el);
  } else if (content && p.text) {
    textParts = textNode(p.text, p);
    fillLines(textParts.el, textParts.lines, false);
    textParts.el.style.marginTop = '8px';
    inner.style.display = 'flex'; inner.style.flexDirection = 'column'; inner.style.alignItems = 'center';
    inner.appendChild(textParts.el);
  }
  applyEffect(fx, p, d, content, spans, textParts);
  var life = applyMotion(fx, p, d);
  var cfg = particlesOf(p);
  if (cfg) burst(fx, cfg, d);
  later(life, function() { end(fx); }, fx);
}

/** A plugin template's look: its name on the effect, its variables set one by one. */
function applyLook(root: HTMLElement, p: Play) {
  if (typeof p.stylePreset === 'string' && STYLE_PRESET_NAME.test(p.stylePreset)) root.setAttribute('data-style', p.stylePreset);
  var vars = p.styleVars;
  if (!vars || typeof vars !== 'object') return;
  var given: Record<string, unknown> = vars;
  Object.keys(given).forEach(function(name) {
    var value = given[name];
    if (isSafeStyleVar(name, value)) root.style.setProperty(name, value);
  });
}

function clearAll() { live.slice().forEach(end); }
window.TavEffects = { play: play, clear: clearAll, count: function() { return live.length; } };

if (PREVIEW) {
  window.addEventListener('message', function(ev) {
    if (ev.source !== window.parent || CONTROL_ORIGINS.indexOf(ev.origin) < 0) return;
    var m = ev.data;
    if (!m || typeof m !== 'object') return;
    if (m.type === 'tavrilon-preview-clear') clearAll();
    else if (m.type === 'tavrilon-preview-play') play(m.payload);
  });
} else {
  T.listen('/effects/events', 'effect', function(f) { if (f && f.play) play(f.play); });
}
