// The poll page (/polling): the running or last poll, each option's votes as a bar.
import type { PollOverlayState } from '../../contract';
import { el, labels, listen, num, onLanguage } from '../client';

const box = document.getElementById('poll')!;
let last: PollOverlayState | null = null;
const L = labels({
  ja: { count: '{votes}票 ({pct}%)', total: '合計 {total}票' },
  en: { count: '{votes} votes ({pct}%)', total: '{total} votes total' },
});

function draw(p: PollOverlayState | null): void {
  last = p;
  box.textContent = '';
  box.className = '';
  if (!p || !p.options || !p.options.length) return;
  box.className = 'on' + (p.active ? '' : ' ended');
  box.appendChild(el('div', 'q', p.question || ''));
  // While the poll runs the first option with the most votes leads; once it ended the later
  // one among equals wins, as on the poll page's history.
  const options = p.options;
  const total = num(p.total, 0, 0);
  let lead = -1;
  options.forEach((o, i) => {
    const v = num(o.votes, 0, 0);
    if (v > 0 && (lead < 0 || (p.active ? v > num(options[lead].votes, 0, 0) : v >= num(options[lead].votes, 0, 0)))) lead = i;
  });
  options.forEach((o, i) => {
    const votes = num(o.votes, 0, 0);
    const pct = total > 0 ? Math.floor((votes / total) * 100 + 0.5) : 0;
    const opt = el('div', 'opt' + (i === lead ? ' lead' : ''));
    const row = el('div', 'row');
    const label = el('span', 'label', (!p.active && i === lead ? '👑 ' : '') + (o.label || ''));
    label.appendChild(el('span', 'kw', o.keyword || ''));
    row.appendChild(label);
    row.appendChild(el('span', 'count', L('count', { votes, pct })));
    opt.appendChild(row);
    const track = el('div', 'track');
    const fill = el('div', 'fill');
    fill.style.width = `${pct}%`;
    fill.style.background = /^#[0-9a-fA-F]{6}$/.test(o.color || '') ? o.color : '#60a5fa';
    track.appendChild(fill);
    opt.appendChild(track);
    box.appendChild(opt);
  });
  box.appendChild(el('div', 'total', L('total', { total })));
}

listen<{ poll: PollOverlayState | null }>('/polling/events', 'polling', (f) => draw(f.poll));
onLanguage(() => draw(last));
