// The slot machine page (/slot, 714×543): three reels that spin to the outcome the host
// drew, with the streamer's symbol pictures, background and sounds. ?debug=1 adds a log of
// the spins; ?embed=1 reports its height to the control window that embeds it.
import { DEFAULT_SLOT_RATES, SLOT_SOUNDS, SLOT_SYMBOLS } from '../../../model/games/slot';
import { page } from '../pages';
import { GAME_SOUNDS_SCRIPT } from './gameSounds';

/**
 * The reel box is 260px high and a symbol 130px, so one whole symbol shows in the middle with half
 * a neighbour above and below. The .sym height must equal SYM_H in the script, which computes the
 * stopping places from it. The line, 4px high at 238, is centred on 240, the middle of the reel
 * box that starts at 110. The classes spinning, bonus, small and miss are set by the script, the
 * last three from the kind of the outcome.
 */
const CSS = String.raw`
#machine{position:relative;width:714px;height:543px;margin:0 auto;border-radius:28px;overflow:hidden;box-sizing:border-box;
  background:linear-gradient(160deg,#3b0764,#1e1b4b 55%,#0f172a);border:6px solid #fbbf24;box-shadow:0 0 24px rgba(251,191,36,.6),inset 0 0 30px rgba(0,0,0,.6)}
#bg{position:absolute;inset:0;background-size:cover;background-position:center}
#title{position:absolute;top:18px;left:0;right:0;text-align:center;font:900 44px/1 system-ui,sans-serif;letter-spacing:.12em;color:#fde68a;
  text-shadow:0 0 10px #f59e0b,0 3px 0 #92400e}
#reels{position:absolute;left:57px;top:110px;width:600px;height:260px;display:flex;gap:18px}
.reel{position:relative;flex:1;height:100%;overflow:hidden;border-radius:16px;background:linear-gradient(#fff,#e5e7eb 45%,#fff);box-shadow:inset 0 8px 16px rgba(0,0,0,.35),inset 0 -8px 16px rgba(0,0,0,.35);border:4px solid #a16207}
.strip{position:absolute;left:0;right:0;top:0}
.sym{height:130px;display:flex;align-items:center;justify-content:center;font-size:76px;line-height:1}
.sym img{max-width:104px;max-height:104px;object-fit:contain}
.sym.text{font-weight:900;font-size:64px;color:#dc2626;text-shadow:0 2px 0 #7f1d1d;font-family:Impact,system-ui,sans-serif}
.sym .bar{color:#111827;font-size:48px;text-shadow:none;border-top:6px solid #111827;border-bottom:6px solid #111827;padding:0 6px}
.line{position:absolute;left:40px;right:40px;top:238px;height:4px;background:rgba(239,68,68,.75);box-shadow:0 0 8px #ef4444}
#banner{position:absolute;left:0;right:0;top:392px;text-align:center;font:900 56px/1.1 system-ui,sans-serif;color:#fff;opacity:0;transform:scale(.6);transition:all .35s cubic-bezier(.2,1.6,.4,1)}
#banner.on{opacity:1;transform:scale(1)}
#banner.bonus{color:#fde047;text-shadow:0 0 18px #f59e0b,0 0 40px #ef4444;animation:flash .5s steps(2) infinite}
#banner.small{color:#86efac;text-shadow:0 0 14px #22c55e}
#banner.miss{color:#cbd5e1;font-size:40px}
#lamp{position:absolute;left:0;right:0;bottom:22px;display:flex;justify-content:center;gap:14px}
#lamp i{width:18px;height:18px;border-radius:50%;background:#7c2d12;box-shadow:inset 0 0 4px #000}
#machine.spinning #lamp i{animation:lamp .6s infinite}
#machine.bonus{animation:pulse .4s infinite alternate}
@keyframes lamp{0%,100%{background:#7c2d12}50%{background:#fbbf24;box-shadow:0 0 10px #fbbf24}}
#lamp i:nth-child(2n){animation-delay:.3s!important}
@keyframes flash{50%{opacity:.55}}
@keyframes pulse{from{box-shadow:0 0 24px rgba(251,191,36,.6)}to{box-shadow:0 0 60px rgba(239,68,68,.95)}}
#debug{width:714px;margin:12px auto 0;font:12px/1.5 ui-monospace,monospace;color:#e5e7eb;background:rgba(15,23,42,.92);border-radius:10px;padding:10px;box-sizing:border-box}
#debug button{margin-right:6px}
`;

/**
 * Each reel gets random symbols with the drawn one second from the end. For the first reel that is
 * 18 + 3 = 21 symbols and an end offset of -130 * 19 + 65 = -2405px, which centres index 19. This
 * offset is set as the style before the animation starts, so the strip rests there afterwards.
 * Equal first and second symbols delay the third stop from 2300 to 3300 ms, and the banner follows
 * 250 ms later. clearSpin() comes first, so no timer, sound or animation of an earlier spin runs
 * on. Pictures are redrawn only when their part of the look changes.
 */
const SCRIPT = String.raw`
var SYMBOLS = __SYMBOLS__, VOLUMES = __VOLUMES__, RATES = __RATES__;
var params = new URLSearchParams(location.search);
var DEBUG = params.get('debug') === '1', EMBED = params.get('embed') === '1';
var CONTROL_ORIGINS = window.__TAV_CONTROL_ORIGINS || [];
var SYM_H = 130, look = { symbolImages: {}, soundFiles: {}, soundVolumes: {}, background: null, enabled: true };
var machine = document.getElementById('machine'), banner = document.getElementById('banner');
var reels = Array.prototype.slice.call(document.querySelectorAll('.reel'));
var timers = [], shownSeq = 0, log = [];

function file(dir, name) { return name ? dir + encodeURIComponent(name) + '?t=' + Date.now() : ''; }
function volume(id) { var v = look.soundVolumes[id]; return typeof v === 'number' ? v : (VOLUMES[id] === undefined ? 0.5 : VOLUMES[id]); }
function sound(id) { Sound.play(id, volume(id), file('/slot-sounds/', look.soundFiles[id])); }
function later(ms, fn) { timers.push(setTimeout(fn, ms)); }

function symbolNode(id) {
  var s = null;
  for (var i = 0; i < SYMBOLS.length; i++) if (SYMBOLS[i].id === id) s = SYMBOLS[i];
  var el = T.el('div', 'sym');
  var img = look.symbolImages[id];
  if (img) { var im = document.createElement('img'); im.alt = s ? s.label : id; im.src = file('/slot-images/', img); el.appendChild(im); }
  else if (s && (s.emoji === '7' || s.emoji === 'BAR')) { el.className = 'sym text'; var t = T.el('span', s.emoji === 'BAR' ? 'bar' : '', s.emoji); el.appendChild(t); }
  else el.textContent = s ? s.emoji : '?';
  return el;
}
function fill(reel, ids) {
  var strip = reel.querySelector('.strip');
  strip.innerHTML = '';
  ids.forEach(function (id) { strip.appendChild(symbolNode(id)); });
  return strip;
}
function randomIds(n) { var out = []; for (var i = 0; i < n; i++) out.push(SYMBOLS[Math.floor(Math.random() * SYMBOLS.length)].id); return out; }
function idle() {
  reels.forEach(function (r, i) { var strip = fill(r, randomIds(2).concat([['seven', 'bell', 'cherry'][i]])); strip.style.transform = 'translateY(' + (-SYM_H * 2 + 65) + 'px)'; });
}
function drawBackground() {
  var bg = document.getElementById('bg');
  bg.style.backgroundImage = look.background ? 'url("' + file('/slot-backgrounds/', look.background).replace(/"/g, '') + '")' : '';
}
function clearSpin() {
  timers.forEach(clearTimeout); timers = [];
  reels.forEach(function (r) { r.querySelectorAll('.strip').forEach(function (s) { s.getAnimations().forEach(function (a) { a.cancel(); }); }); });
  machine.className = ''; banner.className = ''; banner.textContent = '';
  Sound.stopAll();
}

function spin(s) {
  clearSpin();
  shownSeq = s.seq;
  machine.className = 'spinning';
  sound('spin');
  var reach = s.reels[0] === s.reels[1];
  var stops = [1100, 1700, reach ? 3300 : 2300];
  later(250, function () { sound('reelStart'); });
  reels.forEach(function (reel, i) {
    var count = 18 + i * 6;
    var ids = randomIds(count).concat([randomIds(1)[0], s.reels[i], randomIds(1)[0]]);
    var strip = fill(reel, ids);
    var end = -SYM_H * (ids.length - 2) + 65;
    strip.style.transform = 'translateY(' + end + 'px)';
    strip.animate([{ transform: 'translateY(65px)' }, { transform: 'translateY(' + (end - 40) + 'px)', offset: 0.92 }, { transform: 'translateY(' + end + 'px)' }],
      { duration: stops[i], easing: 'cubic-bezier(.25,.1,.25,1)' });
    later(stops[i], function () { sound('reelStop'); if (i === 1 && reach) sound('reach'); });
  });
  later(stops[2] + 250, function () {
    machine.className = s.kind === 'bonus' ? 'bonus' : '';
    banner.className = 'on ' + s.kind;
    banner.textContent = s.kind === 'bonus' ? 'BONUS!!' : s.kind === 'small' ? (s.outcome === 'C' ? 'REPLAY' : 'WIN!') : 'MISS…';
    if (s.kind === 'bonus') { sound('bonus'); later(1300, function () { sound('bonusBGM'); }); }
    else if (s.outcome === 'C') sound('replay');
    else if (s.kind === 'small') sound('ready');
    else sound('miss');
  });
  if (DEBUG) { log.unshift('#' + s.seq + ' ' + s.outcome + ' ' + s.reels.join(' ') + (s.test ? ' (test)' : '')); log = log.slice(0, 12); drawDebug(); }
}

function drawDebug() {
  var box = document.getElementById('debug');
  if (!box) return;
  box.innerHTML = '';
  box.appendChild(T.el('div', '', 'slot: ' + (look.enabled ? 'on' : 'off') + ' / standard rates BONUS ' + RATES.bonusPercent + '% small ' + RATES.smallWinPercent + '%'));
  var btn = T.el('button', '', 'Sound test');
  btn.type = 'button';
  btn.onclick = function () { sound('spin'); };
  box.appendChild(btn);
  log.forEach(function (line) { box.appendChild(T.el('div', '', line)); });
  reportHeight();
}
function reportHeight() {
  if (!EMBED || window.parent === window) return;
  var h = document.documentElement.scrollHeight;
  CONTROL_ORIGINS.forEach(function (o) { try { window.parent.postMessage({ type: 'slotEmbedHeight', height: h }, o); } catch (e) {} });
}

if (DEBUG) { var d = T.el('div'); d.id = 'debug'; document.body.appendChild(d); document.body.style.overflow = 'auto'; }
idle();
drawDebug();
reportHeight();
window.TavSlot = { shown: function () { return shownSeq; }, result: function () { return banner.textContent; } };
T.listen('/slot/events', 'slot', function (f) {
  if (!f || !f.look) return;
  var before = JSON.stringify([look.symbolImages, look.background]);
  look = f.look;
  if (JSON.stringify([look.symbolImages, look.background]) !== before) { drawBackground(); if (!f.spin) idle(); }
  if (f.type === 'stop') { clearSpin(); idle(); drawDebug(); return; }
  if (f.spin && f.spin.seq !== shownSeq && f.type === 'spin') spin(f.spin);
  drawDebug();
});
`;

/**
 * Builds the page text from the symbol, sound and rate tables; the streamer's pictures, sounds and
 * volumes arrive later with the look in the events. controlOrigins lists the windows that may
 * receive the page's height when it is embedded with ?embed=1, and an empty list means no report
 * is sent.
 */
export function slotPage(controlOrigins: string[], locale: 'ja' | 'en'): string {
  // Keeps only what the page draws with: the id, the emoji and the label in the chosen language,
  // used as the alternative text of a symbol's picture. The script gives the emojis 7 and BAR
  // their own text style and shows a question mark for an id that is not in this list. Its resting
  // position names seven, bell and cherry, so those ids need to stay in SLOT_SYMBOLS.
  const symbols = SLOT_SYMBOLS.map((s) => ({ id: s.id, emoji: s.emoji, label: s[locale] }));
  // Turns the sound list into a map from id to default volume. The page takes the streamer's
  // volume first when it is a number, so a chosen 0 stays silent, then this default, and 0.5 for
  // an id found in neither.
  const volumes = Object.fromEntries(SLOT_SOUNDS.map((s) => [s.id, s.volume]));
  // The sound helper goes first because SCRIPT uses Sound. The replacements apply to SCRIPT alone,
  // since the method calls bind before the plus sign, and each one fills the first match, so a
  // placeholder may appear once. JSON is also valid as a JavaScript value, so the tables can stand
  // directly after the equals signs.
  const script = GAME_SOUNDS_SCRIPT + SCRIPT.replace('__SYMBOLS__', JSON.stringify(symbols))
    .replace('__VOLUMES__', JSON.stringify(volumes))
    .replace('__RATES__', JSON.stringify(DEFAULT_SLOT_RATES));
  // Escaping each < keeps an origin that contains a closing script tag from ending this block
  // early; inside a JavaScript string the escape reads as the same character, so the value does
  // not change. SCRIPT copies this global once as it starts, so the block has to run before it;
  // otherwise the list is empty and no height is reported.
  const origins = `<script>window.__TAV_CONTROL_ORIGINS=${JSON.stringify(controlOrigins).replace(/</g, '\\u003c')};</script>`;
  // The markup has exactly three reels, each with one strip, because the script pairs them by
  // position with the drawn symbols, the stop times and the resting symbols. A fourth reel would
  // find no entry in any of these. The ids bg, banner and machine are looked up by the script, and
  // the lamps are styled by CSS alone, the even ones blinking half a period later.
  const body = `${origins}<div id="machine"><div id="bg"></div><div id="title">★ SLOT ★</div><div id="reels">
<div class="reel"><div class="strip"></div></div><div class="reel"><div class="strip"></div></div><div class="reel"><div class="strip"></div></div></div>
<div class="line"></div><div id="banner"></div><div id="lamp"><i></i><i></i><i></i><i></i><i></i><i></i><i></i></div></div>`;
  return page('slot', CSS, body, script);
}
