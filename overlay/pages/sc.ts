// The paid messages page (/sc): the latest paid messages for 30 seconds each, newest first.
import type { ScLine } from '../../contract';
import { card, DEFAULT_TEMPLATE, listen, styleOf } from '../client';

const SHOW_MS = 30000;
const VISIBLE = 3;
const list = document.getElementById('list')!;
let items: ScLine[] = [];
let drawn: string | null = null;

// Runs every second to let alerts expire; the cards are rebuilt only when the shown set changes.
function draw(): void {
  const now = Date.now();
  const visible = items.filter((i) => now - i.at < SHOW_MS).slice(-VISIBLE).reverse();
  const key = visible.map((i) => i.seq).join(',');
  if (key === drawn) return;
  drawn = key;
  list.textContent = '';
  for (const i of visible) {
    const el = card(styleOf(DEFAULT_TEMPLATE, 'sc'), {
      author: i.author,
      text: i.text,
      avatar: i.avatar,
      avatarShow: true,
      avatarSize: 30,
      width: 480,
      isSC: true,
      amountText: i.scAmount,
    });
    el.className = 'card sc';
    list.appendChild(el);
  }
}

listen<{ items: ScLine[] }>('/sc/events', 'sc', (f) => {
  items = f.items || [];
  drawn = null;
  draw();
});
setInterval(draw, 1000);
