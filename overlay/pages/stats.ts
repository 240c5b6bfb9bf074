// The statistics bar (/stats): the chosen items of the stream's statistics, combined or of
// one platform, in the bar's design; the clock and the elapsed time move every second.
import { STATS_DEFAULT_DESIGN, STATS_ITEM_WIDTHS, STATS_PF_ITEM_LABEL_KEYS, statsPlatformAvailableItems, type FullStatsDesign, type StatsItem } from '../../model/stats';
import { count, el, labels, listen, num, onLanguage, safeColor, type Frame } from '../client';

// Each item: its icon and the design field of its value colour (the plain value colour when none).
const ITEMS: Record<StatsItem, [string] | [string, keyof FullStatsDesign]> = {
  time: ['🕐'],
  concurrent: ['👁', 'accentBlue'],
  comments: ['💬'],
  newViewers: ['🆕', 'accentPurple'],
  scCount: ['💰', 'accentGold'],
  scAmount: ['💴', 'accentGold'],
  likes: ['👍', 'accentRed'],
  subscribers: ['📺', 'accentGreen'],
  elapsed: ['⏱'],
};
const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
const DEFAULT_DESIGN: Frame = STATS_DEFAULT_DESIGN;
let design: Frame = DEFAULT_DESIGN;
const L = labels({
  ja: {
    time: '時刻', concurrent: '同接', comments: 'コメント', newViewers: '初見', scCount: 'スパチャ', scAmount: 'スパチャ金額',
    likes: '高評価', subscribers: '登録者', elapsed: '経過',
    'twitch.scCount': 'Bits', 'twitch.scAmount': 'Bits（推定）', 'twitch.subscribers': 'フォロワー',
    'kick.scCount': 'Kicks', 'kick.scAmount': 'Kicks（推定）', 'kick.subscribers': 'フォロワー',
    'twitcasting.scCount': 'ギフト', 'twitcasting.scAmount': 'ギフト（推定）', 'nicolive.scCount': 'ギフト', 'nicolive.scAmount': 'ギフト（推定）',
    'whowatch.scCount': 'アイテム', 'whowatch.scAmount': 'アイテム（推定）',
  },
  en: {
    time: 'Time', concurrent: 'Viewers', comments: 'Comments', newViewers: 'First-timers', scCount: 'Super Chats', scAmount: 'SC total',
    likes: 'Likes', subscribers: 'Subscribers', elapsed: 'Elapsed',
    'twitch.subscribers': 'Followers', 'kick.subscribers': 'Followers',
    'twitcasting.scCount': 'Gifts', 'twitcasting.scAmount': 'Gifts (est.)', 'nicolive.scCount': 'Gifts', 'nicolive.scAmount': 'Gifts (est.)',
    'twitch.scAmount': 'Bits (est.)', 'kick.scAmount': 'Kicks (est.)', 'whowatch.scCount': 'Items', 'whowatch.scAmount': 'Items (est.)',
  },
});

const q = new URLSearchParams(location.search);
const raw = q.get('items');
const platformMode = q.get('mode') === 'platform';
const platform = q.get('platform') || 'youtube';

function labelOf(k: string): string {
  const key = `${platform}.${k}`;
  const renamed = platformMode && own(STATS_PF_ITEM_LABEL_KEYS, platform) ? L(key) : key;
  return renamed !== key ? renamed : L(k);
}

let keys = (raw === null ? Object.keys(ITEMS) : raw === '__none__' ? [] : raw.split(',').filter((k) => own(ITEMS, k))) as StatsItem[];
if (platformMode) {
  const offered = statsPlatformAvailableItems(platform);
  keys = keys.filter((k) => offered.includes(k));
}

const bar = document.getElementById('bar')!;
const back = el('div', 'back');
let stats: Frame = null;

const two = (n: number) => (n < 10 ? '0' : '') + n;
function elapsed(startedAt: unknown): string {
  if (!(typeof startedAt === 'number' && startedAt > 0)) return '--:--';
  const s = Math.max(0, Math.floor((Date.now() - startedAt) / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return (h > 0 ? `${h}:` : '') + two(m) + ':' + two(s % 60);
}

function value(k: StatsItem): string {
  const s = stats || {};
  const all = s.platforms || {};
  const p = platformMode ? (own(all, platform) && all[platform]) || {} : null;
  switch (k) {
    case 'time': {
      const d = new Date();
      return two(d.getHours()) + ':' + two(d.getMinutes());
    }
    case 'elapsed':
      return elapsed(s.startedAt);
    case 'concurrent':
      return count(p ? p.concurrentViewers : s.concurrentViewers);
    case 'comments':
      return count(p ? p.comments : s.comments);
    case 'newViewers':
      return count(p ? p.newViewers : s.newViewers);
    case 'scCount':
      return count(p ? p.giftCount : s.scCount);
    case 'scAmount': {
      const a = p ? p.giftTotalJPY : s.scTotalJPY;
      return typeof a === 'number' ? '¥' + count(a) : '-';
    }
    case 'likes':
      return count(p ? p.likeCount : s.likeCount);
    case 'subscribers':
      return count(p ? p.followerCount : s.subscriberCount);
  }
  return '-';
}

let values: HTMLElement[] = [];
const colour = (field: keyof FullStatsDesign) => safeColor(design[field], DEFAULT_DESIGN[field]);

function styleBar(): void {
  bar.style.borderRadius = `${num(design.radius, 10, 0, 40)}px`;
  bar.style.borderColor = colour('borderColor');
  bar.style.boxShadow = `0 4px 16px ${colour('shadowColor')}`;
  back.style.background = colour('backgroundColor');
  back.style.opacity = String(num(design.opacity, 0.72, 0, 1));
}

function draw(): void {
  bar.textContent = '';
  bar.appendChild(back);
  bar.className = keys.length ? 'on' : '';
  styleBar();
  values = keys.map((k, i) => {
    const def = ITEMS[k];
    const chip = el('div', 'chip');
    chip.style.width = `${STATS_ITEM_WIDTHS[k]}px`;
    if (i > 0) chip.style.borderLeft = `1px solid ${colour('dividerColor')}`;
    const l = el('div', 'label', `${def[0]} ${labelOf(k)}`);
    l.style.color = colour('labelColor');
    chip.appendChild(l);
    const v = el('div', 'value', value(k));
    v.style.color = def[1] ? colour(def[1]) : colour('valueColor');
    chip.appendChild(v);
    bar.appendChild(chip);
    return v;
  });
}

// The clock and the elapsed time move every second: only the value texts are written again.
function tick(): void {
  keys.forEach((k, i) => {
    values[i].textContent = value(k);
  });
}

listen('/stats/events', 'stats', (f) => {
  if (f.design && typeof f.design === 'object') design = f.design;
  stats = f.stats;
  draw();
});
onLanguage(draw);
draw();
setInterval(tick, 1000);
