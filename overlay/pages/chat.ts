// The chat page (/chat): the latest comments as cards in the chat's design, newest last.
import type { ChatFrame, ChatLine, ChatOverlaySettings } from '../../contract';
import { CHAT_LINES_KEPT } from '../../model/overlayPages';
import { activeTemplate, card, DEFAULT_TEMPLATE, layerDesign, listen, num, playSound, styleOf, type Frame } from '../client';
import { themeStyle } from '../theme';

/** A line the page draws: the host's, or one of the builder's sample comments. */
type Line = Pick<ChatLine, 'seq' | 'author' | 'text' | 'avatar' | 'scAmount'> & Partial<Pick<ChatLine, 'member' | 'isNew'>>;

const list = document.getElementById('list')!;
let lines: Line[] = [];
let settings: ChatOverlaySettings | null = null;
let lastSeq = 0;
let own: Frame = null;

function readConfig() {
  const s: Frame = own || settings || {};
  return {
    width: num(s.width, 480, 240, 800),
    avatarShow: s.avatarShow !== false,
    avatarSize: num(s.avatarSize, 30, 16, 64),
    maxVisible: num(s.maxVisible, 5, 1, 30),
    template: activeTemplate(s.templates as Frame[], s.activeTemplateId) || DEFAULT_TEMPLATE,
  };
}
type Config = ReturnType<typeof readConfig>;

// Read again only when the settings or the layer's design change.
let config: Config | null = null;
const cfg = (): Config => (config ??= readConfig());

const typeOf = (line: Line) => (line.scAmount ? 'sc' : line.isNew ? 'newViewer' : line.member ? 'member' : 'normal');

function node(line: Line, c: Config): HTMLElement {
  let style = styleOf(c.template, typeOf(line));
  if (settings?.syncWithTheme !== false) style = themeStyle(style);
  const el = card(style, {
    author: line.author,
    text: line.text,
    avatar: line.avatar,
    avatarShow: c.avatarShow,
    avatarSize: c.avatarSize,
    width: c.width,
    isSC: !!line.scAmount,
    amountText: line.scAmount,
  });
  el.className = 'card line';
  el.setAttribute('data-seq', String(line.seq));
  return el;
}

function trim(c: Config): void {
  while (list.childNodes.length > c.maxVisible) list.removeChild(list.firstChild!);
}

// The lines of one incoming batch are drawn together once the batch is read: one insertion
// and one trim, in the order they came. Of a batch longer than the list only the lines that
// stay are made: the earlier ones would be gone again before any frame showed them.
let pending: Line[] = [];
function drawPending(): void {
  const batch = pending;
  if (!batch.length) return;
  pending = [];
  const c = cfg();
  const shown = batch.length > c.maxVisible ? batch.slice(-c.maxVisible) : batch;
  const fragment = document.createDocumentFragment();
  for (const line of shown) fragment.appendChild(node(line, c));
  list.appendChild(fragment);
  trim(c);
  for (const line of batch) playSound(styleOf(c.template, typeOf(line)).sound);
}

// The builder's preview asks for sample comments (demoData=1) while the chat's look is edited.
const DEMO: Line[] =
  new URLSearchParams(location.search).get('demoData') === '1'
    ? [
        { seq: -3, author: 'Viewer A', text: 'こんにちは！', avatar: '' },
        { seq: -2, author: 'Member B', text: 'Nice stream!', avatar: '', member: true },
        { seq: -1, author: 'Newcomer C', text: '初見です', avatar: '', isNew: true },
      ]
    : [];

function redraw(): void {
  config = null;
  pending = [];
  const c = cfg();
  list.style.width = `${c.width}px`;
  list.textContent = '';
  (lines.length ? lines : DEMO).slice(-c.maxVisible).forEach((l) => list.appendChild(node(l, c)));
}

window.addEventListener('tavrilon:theme', redraw);
layerDesign((d) => {
  own = d.chat && typeof d.chat === 'object' ? d.chat : null;
  redraw();
});
listen<ChatFrame>('/chat/events', 'chat', (f) => {
  if (f.type === 'snapshot') {
    settings = f.settings || null;
    lines = (f.lines || []).slice(-CHAT_LINES_KEPT);
    lastSeq = lines.length ? lines[lines.length - 1].seq : 0;
    redraw();
  } else if (f.type === 'settings') {
    settings = f.settings || null;
    redraw();
  } else if (f.type === 'line' && f.line && f.line.seq > lastSeq) {
    lastSeq = f.line.seq;
    if (!lines.length && DEMO.length) list.textContent = '';
    lines.push(f.line);
    if (lines.length > CHAT_LINES_KEPT) lines.splice(0, lines.length - CHAT_LINES_KEPT);
    if (pending.push(f.line) === 1) queueMicrotask(drawPending);
  }
});
