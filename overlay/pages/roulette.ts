// The roulette page (/roulette, 600×680): a weighted wheel that spins for the set time to
// the choice the host picked, with tick and decision sounds, then shows that choice.
import type { RouletteChoice, RouletteFrame, RouletteSpin } from '../../contract';
import { listen } from '../client';
import { Sound } from '../games/sounds';

const wrap = document.getElementById('wrap')!;
const canvas = document.getElementById('wheel') as HTMLCanvasElement;
const result = document.getElementById('result')!;
const ctx = canvas.getContext('2d')!;
const R = 280;
let shownSeq = 0;
let timers: ReturnType<typeof setTimeout>[] = [];
let frame = 0;
let angle = 0;
canvas.width = 560;
canvas.height = 560;

function later(ms: number, fn: () => void): void {
  timers.push(setTimeout(fn, ms));
}
const weights = (choices: RouletteChoice[]) => choices.map((c) => (typeof c.weight === 'number' && c.weight >= 1 ? c.weight : 1));

function draw(choices: RouletteChoice[], rot: number): void {
  ctx.clearRect(0, 0, 560, 560);
  const w = weights(choices);
  const total = w.reduce((a, b) => a + b, 0);
  let start = rot - Math.PI / 2;
  choices.forEach((c, i) => {
    const sweep = (w[i] / total) * Math.PI * 2;
    ctx.beginPath();
    ctx.moveTo(R, R);
    ctx.arc(R, R, R - 6, start, start + sweep);
    ctx.closePath();
    ctx.fillStyle = /^#[0-9a-fA-F]{3,8}$/.test(c.color) ? c.color : '#888888';
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,.85)';
    ctx.lineWidth = 3;
    ctx.stroke();
    ctx.save();
    ctx.translate(R, R);
    ctx.rotate(start + sweep / 2);
    ctx.fillStyle = '#fff';
    ctx.font = `800 ${choices.length > 10 ? 18 : 24}px system-ui, sans-serif`;
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    ctx.shadowColor = 'rgba(0,0,0,.8)';
    ctx.shadowBlur = 4;
    let text = String(c.text || '');
    if (text.length > 14) text = text.slice(0, 13) + '…';
    ctx.fillText(text, R - 30, 0);
    ctx.restore();
    start += sweep;
  });
  ctx.beginPath();
  ctx.arc(R, R, R - 4, 0, Math.PI * 2);
  ctx.lineWidth = 8;
  ctx.strokeStyle = '#fbbf24';
  ctx.stroke();
}

/** The rotation that puts the middle of segment i under the pointer at the top. */
function targetAngle(choices: RouletteChoice[], i: number): number {
  const w = weights(choices);
  const total = w.reduce((a, b) => a + b, 0);
  let before = 0;
  for (let k = 0; k < i; k++) before += w[k];
  const mid = ((before + w[i] / 2) / total) * Math.PI * 2;
  const jitter = (Math.random() - 0.5) * (w[i] / total) * Math.PI * 1.2;
  return -(mid + jitter);
}

function spin(s: RouletteSpin): void {
  timers.forEach(clearTimeout);
  timers = [];
  cancelAnimationFrame(frame);
  Sound.stopAll();
  shownSeq = s.seq;
  result.className = '';
  result.textContent = '';
  wrap.className = 'on';
  const choices = s.choices;
  const dur = Math.max(1, s.durationSeconds) * 1000;
  const from = angle % (Math.PI * 2);
  const turns = 4 + Math.floor(dur / 1500);
  let to = targetAngle(choices, s.index) - turns * Math.PI * 2;
  while (to > from - Math.PI * 2 * turns) to -= Math.PI * 2;
  const t0 = performance.now();
  let lastTick = Math.floor(from / (Math.PI / 8));
  const done = () => {
    const c = choices[s.index] || { text: '' };
    result.textContent = String(c.text || '');
    result.className = 'on';
    if (s.soundEnabled) Sound.play('decide', 0.6);
    later(2800, () => {
      wrap.className = '';
    });
  };
  const step = (now: number) => {
    const p = Math.min(1, (now - t0) / dur);
    const e = 1 - Math.pow(1 - p, 4);
    angle = from + (to - from) * e;
    draw(choices, angle);
    const tick = Math.floor(angle / (Math.PI / 8));
    if (s.soundEnabled && tick !== lastTick) {
      Sound.play('tick', 0.35);
      lastTick = tick;
    }
    if (p < 1) frame = requestAnimationFrame(step);
    else done();
  };
  frame = requestAnimationFrame(step);
}

window.TavRoulette = { shown: () => shownSeq, result: () => result.textContent };
listen('/roulette/events', 'roulette', (f: RouletteFrame | null) => {
  if (f && f.type === 'spin' && f.spin && f.spin.seq !== shownSeq) spin(f.spin);
});
