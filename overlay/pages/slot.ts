// The slot machine page (/slot, 714×543): three reels that spin to the outcome the host
// drew, with the streamer's symbol pictures, background and sounds. ?debug=1 adds a log of
// the spins; ?embed=1 reports its height to the control window that embeds it.
import { DEFAULT_SLOT_RATES, SLOT_SOUNDS, SLOT_SYMBOLS, type SlotFrame, type SlotSpin } from '../../model/games/slot';
import { el, listen } from '../client';
import { Sound } from '../games/sounds';
import { pageData } from '../pageData';

const DATA = pageData<{ controlOrigins: string[]; locale: 'ja' | 'en' }>();
const LOCALE: 'ja' | 'en' = DATA.locale === 'en' ? 'en' : 'ja';
const SYMBOLS = SLOT_SYMBOLS.map((s) => ({ id: s.id as string, emoji: s.emoji as string, label: s[LOCALE] as string }));
const VOLUMES: Record<string, number> = Object.fromEntries(SLOT_SOUNDS.map((s) => [s.id, s.volume]));
const RATES = DEFAULT_SLOT_RATES;
const params = new URLSearchParams(location.search);
const DEBUG = params.get('debug') === '1';
const EMBED = params.get('embed') === '1';
const CONTROL_ORIGINS: string[] = Array.isArray(DATA.controlOrigins) ? DATA.controlOrigins : [];
const SYM_H = 130;
let look: SlotFrame['look'] = { symbolImages: {}, soundFiles: {}, soundVolumes: {}, background: null, enabled: true };
const machine = document.getElementById('machine')!;
const banner = document.getElementById('banner')!;
const reels = Array.from(document.querySelectorAll<HTMLElement>('.reel'));
let timers: ReturnType<typeof setTimeout>[] = [];
let shownSeq = 0;
let log: string[] = [];

const file = (dir: string, name: string | null | undefined) => (name ? dir + encodeURIComponent(name) + '?t=' + Date.now() : '');
function volume(id: string): number {
  const v = look.soundVolumes[id];
  return typeof v === 'number' ? v : VOLUMES[id] === undefined ? 0.5 : VOLUMES[id];
}
const sound = (id: string) => Sound.play(id, volume(id), file('/slot-sounds/', look.soundFiles[id]));
function later(ms: number, fn: () => void): void {
  timers.push(setTimeout(fn, ms));
}

function symbolNode(id: string): HTMLElement {
  let s: (typeof SYMBOLS)[number] | null = null;
  for (const symbol of SYMBOLS) if (symbol.id === id) s = symbol;
  const box = el('div', 'sym');
  const img = look.symbolImages[id];
  if (img) {
    const im = document.createElement('img');
    im.alt = s ? s.label : id;
    im.src = file('/slot-images/', img);
    box.appendChild(im);
  } else if (s && (s.emoji === '7' || s.emoji === 'BAR')) {
    box.className = 'sym text';
    box.appendChild(el('span', s.emoji === 'BAR' ? 'bar' : '', s.emoji));
  } else box.textContent = s ? s.emoji : '?';
  return box;
}
function fill(reel: HTMLElement, ids: string[]): HTMLElement {
  const strip = reel.querySelector<HTMLElement>('.strip')!;
  strip.innerHTML = '';
  for (const id of ids) strip.appendChild(symbolNode(id));
  return strip;
}
function randomIds(n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(SYMBOLS[Math.floor(Math.random() * SYMBOLS.length)].id);
  return out;
}
function idle(): void {
  reels.forEach((r, i) => {
    const strip = fill(r, randomIds(2).concat([['seven', 'bell', 'cherry'][i]]));
    strip.style.transform = `translateY(${-SYM_H * 2 + 65}px)`;
  });
}
function drawBackground(): void {
  const bg = document.getElementById('bg')!;
  bg.style.backgroundImage = look.background ? `url("${file('/slot-backgrounds/', look.background).replace(/"/g, '')}")` : '';
}
function clearSpin(): void {
  timers.forEach(clearTimeout);
  timers = [];
  for (const r of reels) r.querySelectorAll<HTMLElement>('.strip').forEach((s) => s.getAnimations().forEach((a) => a.cancel()));
  machine.className = '';
  banner.className = '';
  banner.textContent = '';
  Sound.stopAll();
}

function spin(s: SlotSpin): void {
  clearSpin();
  shownSeq = s.seq;
  machine.className = 'spinning';
  sound('spin');
  const reach = s.reels[0] === s.reels[1];
  const stops = [1100, 1700, reach ? 3300 : 2300];
  later(250, () => sound('reelStart'));
  reels.forEach((reel, i) => {
    const count = 18 + i * 6;
    const ids = randomIds(count).concat([randomIds(1)[0], s.reels[i], randomIds(1)[0]]);
    const strip = fill(reel, ids);
    const end = -SYM_H * (ids.length - 2) + 65;
    strip.style.transform = `translateY(${end}px)`;
    strip.animate([{ transform: 'translateY(65px)' }, { transform: `translateY(${end - 40}px)`, offset: 0.92 }, { transform: `translateY(${end}px)` }], {
      duration: stops[i],
      easing: 'cubic-bezier(.25,.1,.25,1)',
    });
    later(stops[i], () => {
      sound('reelStop');
      if (i === 1 && reach) sound('reach');
    });
  });
  later(stops[2] + 250, () => {
    machine.className = s.kind === 'bonus' ? 'bonus' : '';
    banner.className = 'on ' + s.kind;
    banner.textContent = s.kind === 'bonus' ? 'BONUS!!' : s.kind === 'small' ? (s.outcome === 'C' ? 'REPLAY' : 'WIN!') : 'MISS…';
    if (s.kind === 'bonus') {
      sound('bonus');
      later(1300, () => sound('bonusBGM'));
    } else if (s.outcome === 'C') sound('replay');
    else if (s.kind === 'small') sound('ready');
    else sound('miss');
  });
  if (DEBUG) {
    log.unshift(`#${s.seq} ${s.outcome} ${s.reels.join(' ')}${s.test ? ' (test)' : ''}`);
    log = log.slice(0, 12);
    drawDebug();
  }
}

function drawDebug(): void {
  const box = document.getElementById('debug');
  if (!box) return;
  box.innerHTML = '';
  box.appendChild(el('div', '', `slot: ${look.enabled ? 'on' : 'off'} / standard rates BONUS ${RATES.bonusPercent}% small ${RATES.smallWinPercent}%`));
  const btn = el('button', '', 'Sound test');
  btn.type = 'button';
  btn.onclick = () => sound('spin');
  box.appendChild(btn);
  for (const line of log) box.appendChild(el('div', '', line));
  reportHeight();
}
function reportHeight(): void {
  if (!EMBED || window.parent === window) return;
  const h = document.documentElement.scrollHeight;
  for (const o of CONTROL_ORIGINS) {
    try {
      window.parent.postMessage({ type: 'slotEmbedHeight', height: h }, o);
    } catch {
      /* an origin the browser refuses */
    }
  }
}

if (DEBUG) {
  const d = el('div');
  d.id = 'debug';
  document.body.appendChild(d);
  document.body.style.overflow = 'auto';
}
idle();
drawDebug();
reportHeight();
window.TavSlot = { shown: () => shownSeq, result: () => banner.textContent };
listen('/slot/events', 'slot', (f: SlotFrame | null) => {
  if (!f || !f.look) return;
  const before = JSON.stringify([look.symbolImages, look.background]);
  look = f.look;
  if (JSON.stringify([look.symbolImages, look.background]) !== before) {
    drawBackground();
    if (!f.spin) idle();
  }
  if (f.type === 'stop') {
    clearSpin();
    idle();
    drawDebug();
    return;
  }
  if (f.spin && f.spin.seq !== shownSeq && f.type === 'spin') spin(f.spin);
  drawDebug();
});
