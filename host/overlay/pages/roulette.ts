// The roulette page (/roulette, 600×680): a weighted wheel that spins for the set time to
// the choice the host picked, with tick and decision sounds, then shows that choice.
import { page } from '../pages';
import { GAME_SOUNDS_SCRIPT } from './gameSounds';

/**
 * The positions share one centre and must move together: the wheel's is 20 + 280 = 300 across and
 * 40 + 280 = 320 down, the hub's is 260 + 40 and 280 + 40, and the pointer's tip is at 284 + 16 =
 * 300. The 560px wheel has to match the canvas size and the radius of 280 in the script. The wrap
 * stays transparent until a spin gives it the class 'on'.
 */
const CSS = String.raw`
#wrap{position:relative;width:600px;height:680px;margin:0 auto;opacity:0;transition:opacity .4s}
#wrap.on{opacity:1}
#wheel{position:absolute;left:20px;top:40px;width:560px;height:560px;filter:drop-shadow(0 8px 18px rgba(0,0,0,.55))}
#pointer{position:absolute;left:284px;top:18px;width:0;height:0;border-left:16px solid transparent;border-right:16px solid transparent;border-top:44px solid #fbbf24;filter:drop-shadow(0 2px 3px rgba(0,0,0,.7));z-index:2}
#hub{position:absolute;left:260px;top:280px;width:80px;height:80px;border-radius:50%;background:radial-gradient(circle at 35% 35%,#fff7ed,#f59e0b 60%,#92400e);box-shadow:0 0 12px rgba(0,0,0,.6)}
#result{position:absolute;left:20px;right:20px;top:612px;text-align:center;font:900 40px/1.2 system-ui,sans-serif;color:#fff;text-shadow:0 0 12px rgba(0,0,0,.9),0 2px 0 #000;opacity:0;transform:scale(.7);transition:all .3s cubic-bezier(.2,1.6,.4,1);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#result.on{opacity:1;transform:scale(1)}
`;

/**
 * The host has already chosen the index, so the spin only works out how to land on it. With
 * weights 1, 1 and 2 and index 2, the middle lies at (2 + 1) / 4 of a turn; the random shift is at
 * most 60% of half the segment, so the pointer stays inside it. Whole turns are then subtracted,
 * which leaves the landing unchanged: 6 seconds give 4 + 4 = 8 turns at least. Easing covers about
 * 94% of the way by half time. Old timers and the pending frame are cancelled first, or the
 * previous spin's hide timer would blank the new one.
 */
const SCRIPT = String.raw`
var wrap = document.getElementById('wrap'), canvas = document.getElementById('wheel'), result = document.getElementById('result');
var ctx = canvas.getContext('2d'), R = 280, shownSeq = 0, timers = [], frame = 0, angle = 0;
canvas.width = 560; canvas.height = 560;
function later(ms, fn) { timers.push(setTimeout(fn, ms)); }
function weights(choices) { return choices.map(function (c) { return typeof c.weight === 'number' && c.weight >= 1 ? c.weight : 1; }); }
function draw(choices, rot) {
  ctx.clearRect(0, 0, 560, 560);
  var w = weights(choices), total = w.reduce(function (a, b) { return a + b; }, 0), start = rot - Math.PI / 2;
  choices.forEach(function (c, i) {
    var sweep = (w[i] / total) * Math.PI * 2;
    ctx.beginPath(); ctx.moveTo(R, R); ctx.arc(R, R, R - 6, start, start + sweep); ctx.closePath();
    ctx.fillStyle = /^#[0-9a-fA-F]{3,8}$/.test(c.color) ? c.color : '#888888'; ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,.85)'; ctx.lineWidth = 3; ctx.stroke();
    ctx.save(); ctx.translate(R, R); ctx.rotate(start + sweep / 2);
    ctx.fillStyle = '#fff'; ctx.font = '800 ' + (choices.length > 10 ? 18 : 24) + 'px system-ui, sans-serif';
    ctx.textAlign = 'right'; ctx.textBaseline = 'middle'; ctx.shadowColor = 'rgba(0,0,0,.8)'; ctx.shadowBlur = 4;
    var text = String(c.text || ''); if (text.length > 14) text = text.slice(0, 13) + '…';
    ctx.fillText(text, R - 30, 0); ctx.restore();
    start += sweep;
  });
  ctx.beginPath(); ctx.arc(R, R, R - 4, 0, Math.PI * 2); ctx.lineWidth = 8; ctx.strokeStyle = '#fbbf24'; ctx.stroke();
}
/** The rotation that puts the middle of segment i under the pointer at the top. */
function targetAngle(choices, i) {
  var w = weights(choices), total = w.reduce(function (a, b) { return a + b; }, 0), before = 0;
  for (var k = 0; k < i; k++) before += w[k];
  var mid = ((before + w[i] / 2) / total) * Math.PI * 2;
  var jitter = (Math.random() - 0.5) * (w[i] / total) * Math.PI * 1.2;
  return -(mid + jitter);
}
function spin(s) {
  timers.forEach(clearTimeout); timers = []; cancelAnimationFrame(frame); Sound.stopAll();
  shownSeq = s.seq;
  result.className = ''; result.textContent = '';
  wrap.className = 'on';
  var choices = s.choices, dur = Math.max(1, s.durationSeconds) * 1000;
  var from = angle % (Math.PI * 2), turns = 4 + Math.floor(dur / 1500);
  var to = targetAngle(choices, s.index) - turns * Math.PI * 2;
  while (to > from - Math.PI * 2 * turns) to -= Math.PI * 2;
  var t0 = performance.now(), lastTick = Math.floor(from / (Math.PI / 8));
  function step(now) {
    var p = Math.min(1, (now - t0) / dur), e = 1 - Math.pow(1 - p, 4);
    angle = from + (to - from) * e;
    draw(choices, angle);
    var tick = Math.floor(angle / (Math.PI / 8));
    if (s.soundEnabled && tick !== lastTick) { Sound.play('tick', 0.35); lastTick = tick; }
    if (p < 1) frame = requestAnimationFrame(step);
    else done();
  }
  function done() {
    var c = choices[s.index] || { text: '' };
    result.textContent = String(c.text || '');
    result.className = 'on';
    if (s.soundEnabled) Sound.play('decide', 0.6);
    later(2800, function () { wrap.className = ''; });
  }
  frame = requestAnimationFrame(step);
}
window.TavRoulette = { shown: function () { return shownSeq; }, result: function () { return result.textContent; } };
T.listen('/roulette/events', 'roulette', function (f) {
  if (f && f.type === 'spin' && f.spin && f.spin.seq !== shownSeq) spin(f.spin);
});
`;

/**
 * Takes no arguments because the choices, weights and duration come with each spin event. An event
 * whose seq equals the one last shown is ignored, so a repeated event does not spin the wheel
 * twice.
 */
export function roulettePage(): string {
  // The sound script goes before SCRIPT, which calls Sound without defining it. In the body, the
  // hub follows the canvas so that it is painted over the wheel, while the pointer, which comes
  // first, relies on its z-index.
  return page(
    'roulette',
    CSS,
    '<div id="wrap"><div id="pointer"></div><canvas id="wheel"></canvas><div id="hub"></div><div id="result"></div></div>',
    GAME_SOUNDS_SCRIPT + SCRIPT,
  );
}
