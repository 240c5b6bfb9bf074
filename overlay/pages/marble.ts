// The marble race page (/games/marble, 1000×700): each entrant is a ball in a 2D physics
// course run by the physics engine the overlay server serves; entrants' chat commands boost,
// jump or explode their ball; the first ball through the finish wins. A click drops a test ball.
import type * as MatterJs from 'matter-js';
import type { MarbleDebugAction } from '../../contract';
import type { MarbleEntrant, MarbleFrame } from '../../model/games/marble';
import { listen } from '../client';

type Body = MatterJs.Body;
/** A piece of the course and how it is drawn (the engine's own renderer is not used). */
type CourseBody = Body & { look?: { kind: 'ramp' | 'peg' | 'gate'; r?: number } };

interface Ball {
  entrant: MarbleEntrant;
  body: Body;
  done?: boolean;
  stillSince?: number;
  born?: number;
}

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  size: number;
  color: string;
}

const M: typeof MatterJs = window.Matter!;
const W = 1000;
const H = 700;
const FINISH_Y = 672;
const canvas = document.getElementById('c') as HTMLCanvasElement;
const ctx = canvas.getContext('2d')!;
canvas.width = W;
canvas.height = H;
const banner = document.getElementById('banner')!;
const info = document.getElementById('info')!;
const engine = M.Engine.create();
const world = engine.world;
engine.gravity.y = 1.6;
let settings = { nameFontSize: 12, effectAmountMultiplier: 1, effectSizeMultiplier: 1 };
let balls: Record<string, Ball> = {};
let tests: Ball[] = [];
let particles: Particle[] = [];
let statics: CourseBody[] = [];
let gate: CourseBody | null = null;
let racing = false;
let raceId = 0;
let winner: MarbleEntrant | null = null;
let finished: MarbleEntrant[] = [];

function rampBody(x1: number, y1: number, x2: number, y2: number): CourseBody {
  const cx = (x1 + x2) / 2;
  const cy = (y1 + y2) / 2;
  const len = Math.hypot(x2 - x1, y2 - y1);
  const b: CourseBody = M.Bodies.rectangle(cx, cy, len, 14, { isStatic: true, angle: Math.atan2(y2 - y1, x2 - x1), friction: 0, frictionStatic: 0, restitution: 0.3 });
  b.look = { kind: 'ramp' };
  return b;
}
function buildCourse(): void {
  statics = [
    M.Bodies.rectangle(-10, H / 2, 20, H * 2, { isStatic: true }),
    M.Bodies.rectangle(W + 10, H / 2, 20, H * 2, { isStatic: true }),
    M.Bodies.rectangle(W / 2, H + 10, W * 2, 20, { isStatic: true }),
    rampBody(0, 120, 860, 230),
    rampBody(140, 400, 1000, 300),
    rampBody(0, 460, 860, 560),
    rampBody(140, 690, 1000, 620),
  ];
  gate = M.Bodies.rectangle(430, 100, 12, 200, { isStatic: true });
  gate.look = { kind: 'gate' };
  statics.push(gate);
  M.Composite.add(world, statics);
}
const radius = () => 13;
function addBall(e: MarbleEntrant, x: number, y: number): Ball {
  const b = M.Bodies.circle(x, y, radius(), { restitution: 0.55, friction: 0.001, frictionStatic: 0, frictionAir: 0.004, density: 0.002 }, 40);
  M.Composite.add(world, b);
  return { entrant: e, body: b };
}
const spawnPoint = (i: number) => ({ x: 30 + (i % 12) * 32 + (Math.random() * 6 - 3), y: 90 - Math.floor(i / 12) * 30 });
function join(e: MarbleEntrant): void {
  if (balls[e.id]) return;
  const n = Object.keys(balls).length;
  const p = spawnPoint(n);
  balls[e.id] = addBall(e, p.x, p.y);
}
function clearBalls(): void {
  for (const k of Object.keys(balls)) M.Composite.remove(world, balls[k].body);
  balls = {};
  finished = [];
  winner = null;
  banner.className = '';
  banner.textContent = '';
  if (gate && world.bodies.indexOf(gate) < 0) M.Composite.add(world, gate);
}
function start(entrants: MarbleEntrant[]): void {
  clearBalls();
  entrants.forEach(join);
  racing = true;
  winner = null;
  if (gate) M.Composite.remove(world, gate);
}
function burst(x: number, y: number, color: string, count: number, size: number, speed: number): void {
  for (let i = 0; i < count && particles.length < 1500; i++) {
    const a = Math.random() * Math.PI * 2;
    const v = (0.5 + Math.random()) * speed;
    particles.push({ x, y, vx: Math.cos(a) * v, vy: Math.sin(a) * v, life: 40 + Math.random() * 30, size: size * (0.5 + Math.random()), color });
  }
}
function act(action: MarbleDebugAction, entrantId: number | null | undefined): void {
  const amount = settings.effectAmountMultiplier;
  const size = settings.effectSizeMultiplier;
  const targets = entrantId === null || entrantId === undefined ? Object.keys(balls).map((k) => balls[k]) : balls[entrantId] ? [balls[entrantId]] : [];
  for (const t of targets) {
    const b = t.body;
    const p = b.position;
    if (action === 'boost') {
      const dir = b.velocity.x >= 0 ? 1 : -1;
      M.Body.setVelocity(b, { x: b.velocity.x + dir * 7 * amount, y: b.velocity.y });
      burst(p.x, p.y, '#fb923c', Math.round(14 * amount), 4 * size, 2.5);
    } else if (action === 'jump') {
      M.Body.setVelocity(b, { x: b.velocity.x, y: -9 * amount });
      burst(p.x, p.y + 10, '#93c5fd', Math.round(10 * amount), 3 * size, 1.8);
    } else if (action === 'explode') {
      const reach = 130 * size;
      for (const k of Object.keys(balls)) {
        const o = balls[k].body;
        if (o === b) continue;
        const dx = o.position.x - p.x;
        const dy = o.position.y - p.y;
        const d = Math.hypot(dx, dy);
        if (d > 0 && d < reach) M.Body.setVelocity(o, { x: o.velocity.x + (dx / d) * 10 * amount * (1 - d / reach), y: o.velocity.y + (dy / d) * 10 * amount * (1 - d / reach) - 2 });
      }
      burst(p.x, p.y, '#fde047', Math.round(40 * amount), 6 * size, 5 * size);
      burst(p.x, p.y, '#ef4444', Math.round(20 * amount), 5 * size, 3.5 * size);
    }
  }
}
// A ball that has lain still for a while during a race (wedged against a ramp end, say) gets
// a small hop in a random direction, so every race comes to a finish.
const STILL_MS = 1500;
function unstick(now: number): void {
  if (!racing) return;
  for (const k of Object.keys(balls)) {
    const t = balls[k];
    const v = t.body.velocity;
    if (t.done) continue;
    if (Math.abs(v.x) + Math.abs(v.y) > 0.3) {
      t.stillSince = 0;
      continue;
    }
    if (!t.stillSince) {
      t.stillSince = now;
      continue;
    }
    if (now - t.stillSince < STILL_MS) continue;
    t.stillSince = 0;
    M.Body.setVelocity(t.body, { x: (Math.random() < 0.5 ? -1 : 1) * (3 + Math.random() * 3), y: -6 - Math.random() * 3 });
  }
}
function checkFinish(): void {
  for (const k of Object.keys(balls)) {
    const t = balls[k];
    if (t.done || t.body.position.y < FINISH_Y || t.body.position.x > 160) continue;
    t.done = true;
    finished.push(t.entrant);
    // A ball through the goal leaves the course, so that the goal never fills up.
    setTimeout(() => {
      if (balls[k] === t) {
        M.Composite.remove(world, t.body);
        delete balls[k];
      }
    }, 1200);
    if (!winner && racing) {
      winner = t.entrant;
      banner.textContent = '\ud83c\udfc6 ' + winner.name;
      banner.className = 'on';
      burst(80, FINISH_Y, '#fde047', 80, 6, 6);
    }
  }
}
function drawBall(t: Ball, label: string): void {
  const p = t.body.position;
  ctx.beginPath();
  ctx.arc(p.x, p.y, radius(), 0, Math.PI * 2);
  ctx.fillStyle = t.entrant.color;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#fff';
  ctx.stroke();
  if (label) {
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(0,0,0,.8)';
    ctx.strokeText(label, p.x, p.y - radius() - 4);
    ctx.fillStyle = '#fff';
    ctx.fillText(label, p.x, p.y - radius() - 4);
  }
}
function draw(): void {
  ctx.clearRect(0, 0, W, H);
  for (const b of statics) {
    const look = b.look;
    if (!look) continue;
    if (look.kind === 'peg') {
      ctx.beginPath();
      ctx.arc(b.position.x, b.position.y, look.r ?? 0, 0, Math.PI * 2);
      ctx.fillStyle = '#fbbf24';
      ctx.fill();
      continue;
    }
    if (look.kind === 'gate' && world.bodies.indexOf(b) < 0) continue;
    ctx.beginPath();
    b.vertices.forEach((v, i) => {
      if (i) ctx.lineTo(v.x, v.y);
      else ctx.moveTo(v.x, v.y);
    });
    ctx.closePath();
    ctx.fillStyle = look.kind === 'gate' ? 'rgba(248,113,113,.85)' : 'rgba(148,163,184,.9)';
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,.6)';
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  // The finish: a chequered strip at the bottom left.
  for (let i = 0; i < 8; i++) {
    ctx.fillStyle = i % 2 ? '#fff' : '#111';
    ctx.fillRect(i * 20, FINISH_Y, 20, 8);
    ctx.fillStyle = i % 2 ? '#111' : '#fff';
    ctx.fillRect(i * 20, FINISH_Y + 8, 20, 8);
  }
  ctx.font = '800 16px system-ui, sans-serif';
  ctx.fillStyle = '#fff';
  ctx.fillText('GOAL', 50, FINISH_Y - 8);
  ctx.font = `700 ${settings.nameFontSize}px system-ui, sans-serif`;
  ctx.textAlign = 'center';
  for (const k of Object.keys(balls)) drawBall(balls[k], balls[k].entrant.name);
  for (const t of tests) drawBall(t, '');
  ctx.textAlign = 'start';
  for (const p of particles) {
    ctx.globalAlpha = Math.max(0, p.life / 70);
    ctx.fillStyle = p.color;
    ctx.beginPath();
    ctx.arc(p.x, p.y, p.size, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  const count = Object.keys(balls).length;
  info.textContent = count ? count + ' \u25cf' + (finished.length ? '  ' + finished.length + ' \ud83c\udfc1' : '') : '';
}
let last = performance.now();
let pending = 0;
const STEP = 1000 / 60;
function frame(now: number): void {
  // Fixed physics steps keep the race at real speed when the page draws fewer frames (down
  // to four a second on a busy machine); a longer pause (a hidden tab) is not caught up.
  pending = Math.min(pending + (now - last), STEP * 15);
  last = now;
  while (pending >= STEP) {
    M.Engine.update(engine, STEP);
    pending -= STEP;
  }
  particles = particles.filter((p) => {
    p.x += p.vx;
    p.y += p.vy;
    p.vy += 0.08;
    p.life -= 1;
    return p.life > 0;
  });
  tests = tests.filter((t) => {
    if (t.body.position.y > H + 50 || (t.born ?? 0) < now - 20000) {
      M.Composite.remove(world, t.body);
      return false;
    }
    return true;
  });
  unstick(now);
  checkFinish();
  draw();
  requestAnimationFrame(frame);
}
canvas.addEventListener('click', (ev) => {
  const r = canvas.getBoundingClientRect();
  const x = (ev.clientX - r.left) * (W / r.width);
  const y = (ev.clientY - r.top) * (H / r.height);
  const t = addBall({ id: 0, name: '', color: '#e5e7eb', bot: false }, x, y);
  t.born = performance.now();
  tests.push(t);
});
// A smaller frame (a preview) shows the whole course scaled down; OBS at its natural size sees it 1:1.
function fit(): void {
  const k = Math.min(1, window.innerWidth / W, window.innerHeight / H);
  const el = document.getElementById('race')!;
  el.style.transformOrigin = 'top left';
  el.style.transform = k < 1 ? `scale(${k})` : '';
  el.style.margin = k < 1 ? '0' : '0 auto';
}
window.addEventListener('resize', fit);
fit();
buildCourse();
requestAnimationFrame(frame);
window.TavMarble = {
  balls: () => Object.keys(balls).length + finished.length,
  racing: () => racing,
  winner: () => (winner ? winner.name : ''),
  finished: () => finished.length,
};
listen('/games/marble/events', 'marble', (f: MarbleFrame | null) => {
  if (!f || typeof f !== 'object') return;
  if (f.type === 'state') {
    if (!f.state) return;
    settings = f.state;
    if (f.state.isActive) {
      if (f.raceId !== raceId) {
        raceId = f.raceId;
        start(f.entrants || []);
      }
    } else {
      racing = false;
      (f.entrants || []).forEach(join);
    }
  } else if (f.type === 'join') join(f.entrant);
  else if (f.type === 'start') {
    raceId = f.raceId;
    start(f.entrants || []);
  } else if (f.type === 'action') act(f.action, f.entrantId);
  else if (f.type === 'reset') {
    racing = false;
    clearBalls();
  }
});
