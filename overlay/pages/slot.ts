// The slot machine page (/slot, 714×543): three reels that spin to the outcome the host
// drew, with the streamer's symbol pictures, background and sounds. ?debug=1 adds a log of
// the spins; ?embed=1 reports its height to the control window that embeds it.
import { DEFAULT_SLOT_RATES, SLOT_SOUNDS, SLOT_SYMBOLS } from '../../model/games/slot';
import * as T from '../client';
import { Sound } from '../games/sounds';
import { pageData } from '../pageData';
var DATA = pageData<{ controlOrigins: string[]; locale: 'ja' | 'en' }>();
var LOCALE: 'ja' | 'en' = DATA.locale === 'en' ? 'en' : 'ja';
var SYMBOLS: any[] = SLOT_SYMBOLS.map(function (s) { return { id: s.id, emoji: s.emoji, label: s[LOCALE] }; });
var VOLUMES: any = Object.fromEntries(SLOT_SOUNDS.map(function (s) { return [s.id, s.volume]; }));
var RATES: any = DEFAULT_SLOT_RATES;
var params = new URLSearchParams(location.search);
var DEBUG = params.get('debug') === '1', EMBED = params.get('embed') === '1';
var CONTROL_ORIGINS: string[] = DATA.controlOrigins || [];
var SYM_H = 130, look: any = { symbolImages: {}, soundFiles: {}, soundVolumes: {}, background: null, enabled: true };
var machine = (document.getElementById('machine') as any), banner = (document.getElementById('banner') as any);
var reels = Array.prototype.slice.call(document.querySelectorAll('.reel'));
var timers: any = [], shownSeq = 0, log: any = [];

function file(dir?: any, name?: any) { return name ? dir + encodeURIComponent(name) + '?t=' + Date.now() : ''; }
function volume(id?: any) { var v = look.soundVolumes[id]; return typeof v === 'number' ? v : (VOLUMES[id] === undefined ? 0.5 : VOLUMES[id]); }
function sound(id?: any) { Sound.play(id, volume(id), file('/slot-sounds/', look.soundFiles[id])); }
function later(ms?: any, fn?: any) { timers.push(setTimeout(fn, ms)); }

function symbolNode(id?: any) {
  var s: any = null;
  for (var i = 0; i < SYMBOLS.length; i++) if (SYMBOLS[i].id === id) s = SYMBOLS[i];
  var el = T.el('div', 'sym');
  var img = look.symbolImages[id];
  if (img) { var im = document.createElement('img'); im.alt = s ? s.label : id; im.src = file('/slot-images/', img); el.appendChild(im); }
  else if (s && (s.emoji === '7' || s.emoji === 'BAR')) { el.className = 'sym text'; var t = T.el('span', s.emoji === 'BAR' ? 'bar' : '', s.emoji); el.appendChild(t); }
  else el.textContent = s ? s.emoji : '?';
  return el;
}
function fill(reel?: any, ids?: any) {
  var strip = reel.querySelector('.strip');
  strip.innerHTML = '';
  ids.forEach(function(id?: any) { strip.appendChild(symbolNode(id)); });
  return strip;
}
function randomIds(n?: any) { var out: any = []; for (var i = 0; i < n; i++) out.push(SYMBOLS[Math.floor(Math.random() * SYMBOLS.length)].id); return out; }
function idle() {
  reels.forEach(function(r?: any, i?: any) { var strip = fill(r, randomIds(2).concat([['seven', 'bell', 'cherry'][i]])); strip.style.transform = 'translateY(' + (-SYM_H * 2 + 65) + 'px)'; });
}
function drawBackground() {
  var bg = (document.getElementById('bg') as any);
  bg.style.backgroundImage = look.background ? 'url("' + file('/slot-backgrounds/', look.background).replace(/"/g, '') + '")' : '';
}
function clearSpin() {
  timers.forEach(clearTimeout); timers = [];
  reels.forEach(function(r?: any) { r.querySelectorAll('.strip').forEach(function(s?: any) { s.getAnimations().forEach(function(a?: any) { a.cancel(); }); }); });
  machine.className = ''; banner.className = ''; banner.textContent = '';
  Sound.stopAll();
}

function spin(s?: any) {
  clearSpin();
  shownSeq = s.seq;
  machine.className = 'spinning';
  sound('spin');
  var reach = s.reels[0] === s.reels[1];
  var stops = [1100, 1700, reach ? 3300 : 2300];
  later(250, function() { sound('reelStart'); });
  reels.forEach(function(reel?: any, i?: any) {
    var count = 18 + i * 6;
    var ids = randomIds(count).concat([randomIds(1)[0], s.reels[i], randomIds(1)[0]]);
    var strip = fill(reel, ids);
    var end = -SYM_H * (ids.length - 2) + 65;
    strip.style.transform = 'translateY(' + end + 'px)';
    strip.animate([{ transform: 'translateY(65px)' }, { transform: 'translateY(' + (end - 40) + 'px)', offset: 0.92 }, { transform: 'translateY(' + end + 'px)' }],
      { duration: stops[i], easing: 'cubic-bezier(.25,.1,.25,1)' });
    later(stops[i], function() { sound('reelStop'); if (i === 1 && reach) sound('reach'); });
  });
  later(stops[2] + 250, function() {
    machine.className = s.kind === 'bonus' ? 'bonus' : '';
    banner.className = 'on ' + s.kind;
    banner.textContent = s.kind === 'bonus' ? 'BONUS!!' : s.kind === 'small' ? (s.outcome === 'C' ? 'REPLAY' : 'WIN!') : 'MISS…';
    if (s.kind === 'bonus') { sound('bonus'); later(1300, function() { sound('bonusBGM'); }); }
    else if (s.outcome === 'C') sound('replay');
    else if (s.kind === 'small') sound('ready');
    else sound('miss');
  });
  if (DEBUG) { log.unshift('#' + s.seq + ' ' + s.outcome + ' ' + s.reels.join(' ') + (s.test ? ' (test)' : '')); log = log.slice(0, 12); drawDebug(); }
}

function drawDebug() {
  var box = (document.getElementById('debug') as any);
  if (!box) return;
  box.innerHTML = '';
  box.appendChild(T.el('div', '', 'slot: ' + (look.enabled ? 'on' : 'off') + ' / standard rates BONUS ' + RATES.bonusPercent + '% small ' + RATES.smallWinPercent + '%'));
  var btn = T.el('button', '', 'Sound test');
  btn.type = 'button';
  btn.onclick = function() { sound('spin'); };
  box.appendChild(btn);
  log.forEach(function(line?: any) { box.appendChild(T.el('div', '', line)); });
  reportHeight();
}
function reportHeight() {
  if (!EMBED || window.parent === window) return;
  var h = document.documentElement.scrollHeight;
  CONTROL_ORIGINS.forEach(function(o?: any) { try { window.parent.postMessage({ type: 'slotEmbedHeight', height: h }, o); } catch (e) {} });
}

if (DEBUG) { var d = T.el('div'); d.id = 'debug'; document.body.appendChild(d); document.body.style.overflow = 'auto'; }
idle();
drawDebug();
reportHeight();
window.TavSlot = { shown: function() { return shownSeq; }, result: function() { return banner.textContent; } };
T.listen('/slot/events', 'slot', function(f?: any) {
  if (!f || !f.look) return;
  var before = JSON.stringify([look.symbolImages, look.background]);
  look = f.look;
  if (JSON.stringify([look.symbolImages, look.background]) !== before) { drawBackground(); if (!f.spin) idle(); }
  if (f.type === 'stop') { clearSpin(); idle(); drawDebug(); return; }
  if (f.spin && f.spin.seq !== shownSeq && f.type === 'spin') spin(f.spin);
  drawDebug();
});
