// The roulette page (/roulette, 600×680): a weighted wheel that spins for the set time to
// the choice the host picked, with tick and decision sounds, then shows that choice.
import * as T from '../client';
import { Sound } from '../games/sounds';
var wrap = (document.getElementById('wrap') as any), canvas = (document.getElementById('wheel') as any), result = (document.getElementById('result') as any);
var ctx = canvas.getContext('2d'), R = 280, shownSeq = 0, timers: any = [], frame = 0, angle = 0;
canvas.width = 560; canvas.height = 560;
function later(ms?: any, fn?: any) { timers.push(setTimeout(fn, ms)); }
function weights(choices?: any) { return choices.map(function(c?: any) { return typeof c.weight === 'number' && c.weight >= 1 ? c.weight : 1; }); }
function draw(choices?: any, rot?: any) {
  ctx.clearRect(0, 0, 560, 560);
  var w = weights(choices), total = w.reduce(function(a?: any, b?: any) { return a + b; }, 0), start = rot - Math.PI / 2;
  choices.forEach(function(c?: any, i?: any) {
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
function targetAngle(choices?: any, i?: any) {
  var w = weights(choices), total = w.reduce(function(a?: any, b?: any) { return a + b; }, 0), before = 0;
  for (var k = 0; k < i; k++) before += w[k];
  var mid = ((before + w[i] / 2) / total) * Math.PI * 2;
  var jitter = (Math.random() - 0.5) * (w[i] / total) * Math.PI * 1.2;
  return -(mid + jitter);
}
function spin(s?: any) {
  timers.forEach(clearTimeout); timers = []; cancelAnimationFrame(frame); Sound.stopAll();
  shownSeq = s.seq;
  result.className = ''; result.textContent = '';
  wrap.className = 'on';
  var choices = s.choices, dur = Math.max(1, s.durationSeconds) * 1000;
  var from = angle % (Math.PI * 2), turns = 4 + Math.floor(dur / 1500);
  var to = targetAngle(choices, s.index) - turns * Math.PI * 2;
  while (to > from - Math.PI * 2 * turns) to -= Math.PI * 2;
  var t0 = performance.now(), lastTick = Math.floor(from / (Math.PI / 8));
  function step(now?: any) {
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
    later(2800, function() { wrap.className = ''; });
  }
  frame = requestAnimationFrame(step);
}
window.TavRoulette = { shown: function() { return shownSeq; }, result: function() { return result.textContent; } };
T.listen('/roulette/events', 'roulette', function(f?: any) {
  if (f && f.type === 'spin' && f.spin && f.spin.seq !== shownSeq) spin(f.spin);
});
