// The goal page (/goal): one card per enabled goal in the shared design, as the goal tab's
// preview draws it, with its milestone panels, the condition line of a high-amount goal, the
// achievement animation and the goal's sound when it is reached.
import { DEFAULT_GOAL_WIDTH, DEFAULT_HIGH_AMOUNT, GOAL_SIZES } from '../../../model/goal';
import type { GoalStore } from '../goalStore';
import { EventChannel, type OverlayServer } from '../server';
import { html, page } from '../pages';

/**
 * The text is built once, when the module loads, with the sizes and defaults written into the
 * script. For each goal, card() divides value by target and caps the result at 1: 1234 of 5000
 * gives 0.2468, so the label says 25% and the bar is 24.7% wide. A target of 0 or less gives ratio
 * 0 instead of a division by zero. A stored achievedAt keeps the goal achieved even when its value
 * is below the target. Milestones are sorted in a copy, leaving the received settings untouched:
 * at value 30, targets 50, 10 and 100 become active, achieved and pending.
 */
const GOAL_PAGE = page(
  'goal',
  `#goals{display:flex;flex-direction:column;gap:10px;padding:8px}
.goal{position:relative;border-radius:10px;overflow:hidden;font-family:system-ui,sans-serif;box-sizing:border-box}
.goal .edge{position:absolute;inset:0;border-radius:10px;padding:1px;pointer-events:none;
-webkit-mask:linear-gradient(#000 0 0) content-box,linear-gradient(#000 0 0);-webkit-mask-composite:xor;mask-composite:exclude}
.top{display:flex;align-items:center;gap:8px}.badge{font-weight:700;border-radius:4px;padding:2px 6px;white-space:nowrap}
.name{flex:1;min-width:0;font-weight:700;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}.pct{font-weight:800;white-space:nowrap}
.track{background:rgba(255,255,255,.1);border-radius:4px;overflow:hidden}.fill{height:100%;border-radius:4px;transition:width .4s}
.bottom{display:flex;justify-content:space-between;gap:8px}.value{font-weight:800;font-variant-numeric:tabular-nums}.rest{white-space:nowrap}
.cond{font-size:11px;opacity:.75;margin-top:4px}
.ms{display:flex;gap:6px;align-items:center;border-radius:6px;font:700 10px system-ui,sans-serif;padding:4px 8px;margin-top:3px;border:1px solid transparent}
.ms .l{flex:1}.ms .v{opacity:.85}
.goal.celebrate.a-soft{animation:soft 1.2s ease-out}.goal.celebrate.a-flash{animation:flash .4s 3}
.goal.celebrate.a-bounce{animation:bounce .6s 2}.goal.celebrate.a-shine{animation:shine 1.5s}.goal.celebrate.a-celebration{animation:bounce .6s 3,shine 1.5s}
@keyframes soft{0%{transform:scale(1)}40%{transform:scale(1.04)}100%{transform:scale(1)}}
@keyframes flash{50%{filter:brightness(1.8)}}@keyframes bounce{40%{transform:translateY(-8px)}}
@keyframes shine{0%{box-shadow:0 0 0 rgba(252,211,77,0)}50%{box-shadow:0 0 24px rgba(252,211,77,.9)}100%{box-shadow:0 0 0 rgba(252,211,77,0)}}`,
  '<div id="goals"></div>',
  `var SIZES = ${JSON.stringify(GOAL_SIZES)}, HIGH = ${DEFAULT_HIGH_AMOUNT}, WIDTH = ${DEFAULT_GOAL_WIDTH};
var box = document.getElementById('goals'), reached = null;
function fill(f, fallback) {
  if (!f || typeof f !== 'object') return fallback;
  var a = T.safeColor(f.color, ''), b = T.safeColor(f.color2, '');
  if (f.type === 'solid') return a || fallback;
  if (f.type === 'staticGradient') return 'linear-gradient(135deg, ' + (a || '#333') + ', ' + (b || '#666') + ')';
  if (f.type === 'animatedGradient') return 'linear-gradient(135deg, ' + (a || '#333') + ', ' + (b || '#666') + ', ' + (a || '#333') + ')';
  return fallback;
}
function txt(part, color, size) {
  part = part || {};
  return { color: T.safeColor(part.color, color), size: T.num(part.fontSize, size, 6, 64) };
}
var L = T.labels({
  ja: { people: '{n}人', times: '{n}回', achieved: '✅ 達成済み', trying: '🔥 挑戦中', done: '達成済み 🎉', rest: 'あと {n}', cond: '{amount} 以上のスパチャ' },
  en: { people: '{n}', times: '{n}', achieved: '✅ Achieved', trying: '🔥 In progress', done: 'Achieved 🎉', rest: '{n} to go', cond: 'Super Chats of {amount} or more' }
});
function valueOf(g) { var p = g.progress || {}; return g.type === 'amount' ? T.num(p.currentAmount, 0) : T.num(p.currentCount, 0); }
function fmt(g, n) {
  var s = T.count(n);
  if (g.type === 'amount') return '¥' + s;
  return L(g.type === 'subscriberCountdown' ? 'people' : 'times', { n: s });
}
/** A look painted in the theme in force: its background, edge, bar and texts. */
function themed(look, done) {
  var p = T.theme, out = {};
  for (var k in look) if (Object.prototype.hasOwnProperty.call(look, k)) out[k] = look[k];
  var solid = function (c) { return { type: 'solid', color: c }; };
  out.cardBackground = solid(p.bg);
  out.border = solid(p.primary);
  out.progressBar = done ? { type: 'staticGradient', color: p.primary, color2: p.scColor || p.primary } : solid(p.primary);
  ['titleText', 'valueText'].forEach(function (n) { out[n] = { color: p.textColor, fontSize: (look[n] || {}).fontSize }; });
  out.statusBadge = { backgroundColor: 'transparent', textColor: p.primary, fontSize: (look.statusBadge || {}).fontSize };
  return out;
}
function card(g, display) {
  var style = (display && display.style) || {}, size = SIZES[style.size] || SIZES.medium;
  var value = valueOf(g), target = T.num(g.targetValue, 1);
  var ratio = target > 0 ? Math.min(1, value / target) : 0;
  var done = !!(g.progress && g.progress.achievedAt !== undefined) || ratio >= 1;
  var look = (done ? style.afterAchieved : style.beforeAchieved) || {};
  var synced = !!T.theme && !!display && display.syncWithTheme !== false;
  if (synced) look = themed(look, done);
  var el = T.el('div', 'goal a-' + (style.animation || 'soft'));
  el.setAttribute('data-goal', g.id);
  if (done) el.className += ' achieved';
  el.style.width = T.num(style.width, WIDTH, 120, 1920) + 'px';
  el.style.padding = size.padV + 'px ' + size.padH + 'px';
  el.style.background = fill(look.cardBackground, 'rgba(12,12,20,0.85)');
  if (synced) {
    el.setAttribute('data-theme', '1');
    el.style.borderRadius = T.num(T.theme.radius, 10, 0, 64) + 'px';
    el.style.fontFamily = String(T.theme.fontFamily || '');
  }
  var edge = T.el('div', 'edge');
  edge.style.background = fill(look.border, done ? 'rgba(252,211,77,0.55)' : 'rgba(167,139,250,0.35)');
  el.appendChild(edge);
  var top = T.el('div', 'top');
  var b = look.statusBadge || {}, badge = T.el('span', 'badge', L(done ? 'achieved' : 'trying'));
  badge.style.background = T.safeColor(b.backgroundColor, 'rgba(167,139,250,0.18)');
  badge.style.color = T.safeColor(b.textColor, '#c4b5fd');
  badge.style.fontSize = T.num(b.fontSize, 11, 6, 40) + 'px';
  top.appendChild(badge);
  var t = txt(look.titleText, '#fff', 13), name = T.el('span', 'name', g.name || '');
  name.style.color = t.color; name.style.fontSize = t.size + 'px'; name.style.lineHeight = (t.size * 1.3) + 'px';
  top.appendChild(name);
  var pc = txt(look.percentText, 'rgba(255,255,255,0.7)', 12), pct = T.el('span', 'pct', Math.floor(ratio * 100 + 0.5) + '%');
  pct.style.color = pc.color; pct.style.fontSize = pc.size + 'px';
  top.appendChild(pct);
  el.appendChild(top);
  var track = T.el('div', 'track'), bar = T.el('div', 'fill');
  track.style.height = size.bar + 'px'; track.style.margin = size.barGap + 'px 0';
  bar.style.width = (Math.round(ratio * 1000) / 10).toFixed(1) + '%';
  bar.style.background = fill(look.progressBar, done ? 'linear-gradient(90deg, #a78bfa, #fcd34d)' : '#a78bfa');
  track.appendChild(bar);
  el.appendChild(track);
  var bottom = T.el('div', 'bottom');
  var vt = txt(look.valueText, '#fff', 14), v = T.el('span', 'value', fmt(g, value) + ' / ' + fmt(g, target));
  v.style.color = vt.color; v.style.fontSize = vt.size + 'px';
  bottom.appendChild(v);
  var rt = txt(look.remainingText, 'rgba(255,255,255,0.5)', 11);
  var rest = T.el('span', 'rest', done ? L('done') : L('rest', { n: fmt(g, Math.max(0, target - value)) }));
  rest.style.color = rt.color; rest.style.fontSize = rt.size + 'px';
  bottom.appendChild(rest);
  el.appendChild(bottom);
  if (g.type === 'highAmountCount') el.appendChild(T.el('div', 'cond', L('cond', { amount: '¥' + T.count(T.num(g.minAmount, HIGH)) })));
  var wrap = T.el('div', 'goal-wrap');
  wrap.appendChild(el);
  if (g.showMilestonePanels && g.milestones && g.milestones.length) {
    var ms = style.milestoneStyle || {}, active = false;
    g.milestones.slice().sort(function (x, y) { return x.targetValue - y.targetValue; }).forEach(function (m) {
      var state = value >= m.targetValue ? 'achieved' : active ? 'pending' : 'active';
      if (state === 'active') active = true;
      var s = ms[state] || {}, row = T.el('div', 'ms ' + state);
      row.style.background = T.safeColor(s.backgroundColor, 'rgba(255,255,255,0.08)');
      row.style.borderColor = T.safeColor(s.borderColor, 'rgba(255,255,255,0.3)');
      row.style.color = T.safeColor(s.textColor, '#fff');
      row.style.width = el.style.width;
      row.style.boxSizing = 'border-box';
      row.appendChild(T.el('span', 'i', state === 'achieved' ? '✅' : state === 'active' ? '🔥' : '☐'));
      row.appendChild(T.el('span', 'l', m.label || ''));
      row.appendChild(T.el('span', 'v', fmt(g, T.num(m.targetValue, 0))));
      wrap.appendChild(row);
    });
  }
  return { node: wrap, card: el, done: done };
}
var shown = null;
function draw(settings) {
  shown = settings;
  var goals = ((settings && settings.goals) || []).filter(function (g) { return g && g.enabled !== false; });
  var now = {};
  box.textContent = '';
  goals.forEach(function (g) {
    var c = card(g, settings.display);
    box.appendChild(c.node);
    now[g.id] = c.done;
    // Celebrate and sound only when a goal is reached while the page is open.
    if (reached && c.done && !reached[g.id]) {
      c.card.className += ' celebrate';
      T.playSound(g.sound);
    }
  });
  reached = now;
}
T.listen('/goal/events', 'goal', function (f) { draw(f.settings); });
T.onLanguage(function () { if (shown) draw(shown); });
window.addEventListener('tavrilon:theme', function () { if (shown) draw(shown); });`,
);

/**
 * Wires the page to the store in one direction: the store's settings go out through the channel,
 * and draw() rebuilds all the cards from them. The browser script keeps two things between draws:
 * the last settings, so that a change of language or theme can redraw without a new event, and the
 * map of goals already reached. That map is null until the first draw has filled it, which is why
 * goals already achieved when the page opens neither animate nor play their sound. Keep the null
 * start, or each reload would celebrate old goals again.
 */
export function registerGoalPage(server: OverlayServer, goals: GoalStore): () => void {
  // The function reads the store each time it is called, so a snapshot holds the settings of that
  // moment and not those from registration. It wraps them as { settings }, the same shape the
  // update listener below publishes, because the page's single handler reads f.settings whatever
  // the cause of the event. The channel name 'goal' must match the second argument of T.listen in
  // the page script, just as the stream address must match its first. A change to any of these has
  // to be made on both sides.
  const channel = new EventChannel('goal', () => ({ settings: goals.get() }));
  // The page holds no goal data, so one constant text serves all requests and the cards appear
  // once settings arrive over the stream. Theme colours are likewise applied in the browser:
  // themed() copies the look and then replaces its background, border, bar, title, value and
  // badge, keeping the font sizes of those texts, while the percent and remaining texts keep their
  // own colours. This happens when a theme is in force and the display settings exist without
  // syncWithTheme set to false. Copying first matters, since the look belongs to the settings kept
  // for later redraws.
  server.route('/goal', html(GOAL_PAGE));
  // The callback returns the same channel on each call, so the pages that connect share the one
  // the store listener publishes to. Creating a channel inside the callback would leave those
  // pages on channels that nothing here publishes to.
  server.stream('/goal/events', () => channel);
  // The full settings are sent, not a difference, because draw() empties the box and builds the
  // enabled goals anew. It then compares each goal with the previous map: one that was false and
  // is now done gets the celebrate class and its sound, and the next draw finds it already true
  // and stays quiet. The map is replaced after the loop, so the comparison sees the old state
  // throughout. The caller receives what onUpdated returns and needs it to end the subscription.
  return goals.onUpdated((settings) => channel.publish({ settings }));
}
