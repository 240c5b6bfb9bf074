// The goal page (/goal): one card per enabled goal in the shared design, as the goal tab's
// preview draws it, with its milestone panels, the condition line of a high-amount goal, the
// achievement animation and the goal's sound when it is reached.
import { DEFAULT_GOAL_WIDTH, DEFAULT_HIGH_AMOUNT, fillCss, GOAL_SIZES, goalBarWidth, goalPercent, milestoneStates } from '../../model/goal';
import { count, el, labels, listen, num, onLanguage, playSound, safeColor, type Frame } from '../client';
import { currentTheme } from '../theme';

const box = document.getElementById('goals')!;
let reached: Record<string, boolean> | null = null;

/** A fill's paint, its colours checked first. */
function fill(f: Frame, fallback: string): string {
  if (!f || typeof f !== 'object') return fallback;
  return fillCss({ ...f, color: safeColor(f.color, ''), color2: safeColor(f.color2, '') }, fallback);
}
function txt(part: Frame, color: string, size: number) {
  const p = part || {};
  return { color: safeColor(p.color, color), size: num(p.fontSize, size, 6, 64) };
}
const L = labels({
  ja: { people: '{n}人', times: '{n}回', achieved: '✅ 達成済み', trying: '🔥 挑戦中', done: '達成済み 🎉', rest: 'あと {n}', cond: '{amount} 以上のスパチャ' },
  en: { people: '{n}', times: '{n}', achieved: '✅ Achieved', trying: '🔥 In progress', done: 'Achieved 🎉', rest: '{n} to go', cond: 'Super Chats of {amount} or more' },
});
function valueOf(g: Frame): number {
  const p = g.progress || {};
  return g.type === 'amount' ? num(p.currentAmount, 0) : num(p.currentCount, 0);
}
function fmt(g: Frame, n: number): string {
  const s = count(n);
  if (g.type === 'amount') return '¥' + s;
  return L(g.type === 'subscriberCountdown' ? 'people' : 'times', { n: s });
}
/** A look painted in the theme in force: its background, edge, bar and texts. */
function themed(look: Frame, done: boolean): Frame {
  const p = currentTheme()!;
  const solid = (c: string) => ({ type: 'solid', color: c });
  const out: Frame = { ...look };
  out.cardBackground = solid(p.bg);
  out.border = solid(p.primary);
  out.progressBar = done ? { type: 'staticGradient', color: p.primary, color2: p.scColor || p.primary } : solid(p.primary);
  for (const n of ['titleText', 'valueText']) out[n] = { color: p.textColor, fontSize: (look[n] || {}).fontSize };
  out.statusBadge = { backgroundColor: 'transparent', textColor: p.primary, fontSize: (look.statusBadge || {}).fontSize };
  return out;
}
function card(g: Frame, display: Frame) {
  const style = (display && display.style) || {};
  const size = GOAL_SIZES[style.size as keyof typeof GOAL_SIZES] || GOAL_SIZES.medium;
  const value = valueOf(g);
  const target = num(g.targetValue, 1);
  const ratio = target > 0 ? Math.min(1, value / target) : 0;
  const done = !!(g.progress && g.progress.achievedAt !== undefined) || ratio >= 1;
  let look = (done ? style.afterAchieved : style.beforeAchieved) || {};
  const theme = currentTheme();
  const synced = !!theme && !!display && display.syncWithTheme !== false;
  if (synced) look = themed(look, done);
  const box = el('div', 'goal a-' + (style.animation || 'soft'));
  box.setAttribute('data-goal', g.id);
  if (done) box.className += ' achieved';
  box.style.width = `${num(style.width, DEFAULT_GOAL_WIDTH, 120, 1920)}px`;
  box.style.padding = `${size.padV}px ${size.padH}px`;
  box.style.background = fill(look.cardBackground, 'rgba(12,12,20,0.85)');
  if (synced && theme) {
    box.setAttribute('data-theme', '1');
    box.style.borderRadius = `${num(theme.radius, 10, 0, 64)}px`;
    box.style.fontFamily = String(theme.fontFamily || '');
  }
  const edge = el('div', 'edge');
  edge.style.background = fill(look.border, done ? 'rgba(252,211,77,0.55)' : 'rgba(167,139,250,0.35)');
  box.appendChild(edge);
  const top = el('div', 'top');
  const b = look.statusBadge || {};
  const badge = el('span', 'badge', L(done ? 'achieved' : 'trying'));
  badge.style.background = safeColor(b.backgroundColor, 'rgba(167,139,250,0.18)');
  badge.style.color = safeColor(b.textColor, '#c4b5fd');
  badge.style.fontSize = `${num(b.fontSize, 11, 6, 40)}px`;
  top.appendChild(badge);
  const t = txt(look.titleText, '#fff', 13);
  const name = el('span', 'name', g.name || '');
  name.style.color = t.color;
  name.style.fontSize = `${t.size}px`;
  name.style.lineHeight = `${t.size * 1.3}px`;
  top.appendChild(name);
  const pc = txt(look.percentText, 'rgba(255,255,255,0.7)', 12);
  const pct = el('span', 'pct', `${goalPercent(ratio)}%`);
  pct.style.color = pc.color;
  pct.style.fontSize = `${pc.size}px`;
  top.appendChild(pct);
  box.appendChild(top);
  const track = el('div', 'track');
  const bar = el('div', 'fill');
  track.style.height = `${size.bar}px`;
  track.style.margin = `${size.barGap}px 0`;
  bar.style.width = goalBarWidth(ratio);
  bar.style.background = fill(look.progressBar, done ? 'linear-gradient(90deg, #a78bfa, #fcd34d)' : '#a78bfa');
  track.appendChild(bar);
  box.appendChild(track);
  const bottom = el('div', 'bottom');
  const vt = txt(look.valueText, '#fff', 14);
  const v = el('span', 'value', `${fmt(g, value)} / ${fmt(g, target)}`);
  v.style.color = vt.color;
  v.style.fontSize = `${vt.size}px`;
  bottom.appendChild(v);
  const rt = txt(look.remainingText, 'rgba(255,255,255,0.5)', 11);
  const rest = el('span', 'rest', done ? L('done') : L('rest', { n: fmt(g, Math.max(0, target - value)) }));
  rest.style.color = rt.color;
  rest.style.fontSize = `${rt.size}px`;
  bottom.appendChild(rest);
  box.appendChild(bottom);
  if (g.type === 'highAmountCount') box.appendChild(el('div', 'cond', L('cond', { amount: '¥' + count(num(g.minAmount, DEFAULT_HIGH_AMOUNT)) })));
  const wrap = el('div', 'goal-wrap');
  wrap.appendChild(box);
  if (g.showMilestonePanels && g.milestones && g.milestones.length) {
    const ms = style.milestoneStyle || {};
    for (const m of milestoneStates(g, value)) {
      const s = ms[m.state] || {};
      const row = el('div', 'ms ' + m.state);
      row.style.background = safeColor(s.backgroundColor, 'rgba(255,255,255,0.08)');
      row.style.borderColor = safeColor(s.borderColor, 'rgba(255,255,255,0.3)');
      row.style.color = safeColor(s.textColor, '#fff');
      row.style.width = box.style.width;
      row.style.boxSizing = 'border-box';
      row.appendChild(el('span', 'i', m.state === 'achieved' ? '✅' : m.state === 'active' ? '🔥' : '☐'));
      row.appendChild(el('span', 'l', m.label || ''));
      row.appendChild(el('span', 'v', fmt(g, num(m.targetValue, 0))));
      wrap.appendChild(row);
    }
  }
  return { node: wrap, card: box, done };
}

let shown: Frame = null;
function draw(settings: Frame): void {
  shown = settings;
  const goals = ((settings && settings.goals) || []).filter((g: Frame) => g && g.enabled !== false);
  const now: Record<string, boolean> = {};
  box.textContent = '';
  for (const g of goals) {
    const c = card(g, settings.display);
    box.appendChild(c.node);
    now[g.id] = c.done;
    // Celebrate and sound only when a goal is reached while the page is open.
    if (reached && c.done && !reached[g.id]) {
      c.card.className += ' celebrate';
      playSound(g.sound);
    }
  }
  reached = now;
}

listen('/goal/events', 'goal', (f) => draw(f.settings));
onLanguage(() => {
  if (shown) draw(shown);
});
window.addEventListener('tavrilon:theme', () => {
  if (shown) draw(shown);
});
