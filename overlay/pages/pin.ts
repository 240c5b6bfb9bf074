// The pin page (/pin?slot=…): the pinned comments of one slot, each card in the slot's design
// as it was when it was pinned; pins that are done fade out.
import type { PinCard, PinSlotState } from '../../contract';
import { PIN_CAP, PIN_DEFAULT_MAX_COUNT } from '../../model/overlayPages';
import { activeTemplate, card, DEFAULT_TEMPLATE, layerDesign, listen, num, styleOf, type Frame } from '../client';
import { themeStyle } from '../theme';

const slot = new URLSearchParams(location.search).get('slot') || '';
const list = document.getElementById('list')!;
let state: PinSlotState | null = null;
let offset = 0;
let layerPin: Frame = null;

function layout(given?: Frame) {
  const l: Frame = given || (layerPin && layerPin.layout) || (state && state.layout) || {};
  const maxCount = num(l.maxCount, PIN_DEFAULT_MAX_COUNT, 1, PIN_CAP);
  return {
    width: num(l.width, 480, 240, 800),
    avatarShow: l.avatarShow !== false,
    avatarSize: num(l.avatarSize, 20, 16, 64),
    maxVisible: Math.min(maxCount, num(l.maxVisible, 3, 1, 100)),
    scroll: l.scroll === true,
    removeOnDone: l.removeOnDone !== false,
  };
}

const typeOf = (p: PinCard) => (p.isSC ? 'sc' : p.moderator ? 'moderator' : p.member ? 'member' : p.isNew ? 'newViewer' : 'normal');

function draw(): void {
  if (!state) return;
  const c = layout();
  const current = state;
  let items = current.items.slice().reverse();
  if (c.scroll && items.length > c.maxVisible) {
    offset = offset % items.length;
    items = items.slice(offset).concat(items.slice(0, offset));
  } else offset = 0;
  const visible = items.slice(0, c.maxVisible);
  list.style.width = `${c.width}px`;
  for (const n of Array.from(list.children)) {
    const id = n.getAttribute('data-id');
    const still = current.items.some((p) => p.id === id);
    if (!still && c.removeOnDone && !n.classList.contains('leaving')) {
      n.classList.add('leaving');
      setTimeout(() => n.parentNode?.removeChild(n), 400);
    } else if (!n.classList.contains('leaving')) list.removeChild(n);
  }
  for (const p of visible) {
    // Each card keeps the slot's design as it was when it was pinned.
    // A layer of the stream layout shows its own copy of the slot's design.
    const d: Frame = layerPin || (current.designs && current.designs[p.design]) || current;
    const own = layout(d.layout);
    const style = d.style || {};
    const template = activeTemplate(d.templates as Frame[], d.activeTemplateId) || DEFAULT_TEMPLATE;
    let style0 = styleOf(template, typeOf(p));
    // The theme in force paints the cards of a slot that follows it.
    if (d.syncWithTheme !== false) style0 = themeStyle(style0);
    const el = card(style0, {
      author: p.author,
      text: p.text,
      avatar: p.avatar,
      avatarShow: own.avatarShow,
      avatarSize: own.avatarSize,
      width: own.width,
      isSC: p.isSC,
      amountText: p.scDisplay,
      amount: p.amount,
      colouring: style.useScAmountColor === true,
      tiers: style.scColorTiers,
    });
    el.className = 'card pin';
    el.setAttribute('data-id', p.id);
    list.appendChild(el);
  }
}

layerDesign((d) => {
  layerPin = d.pin && typeof d.pin === 'object' ? d.pin : null;
  draw();
});
window.addEventListener('tavrilon:theme', draw);
if (slot)
  listen<PinSlotState>(`/pin/events?slot=${encodeURIComponent(slot)}`, 'pin', (f) => {
    state = f;
    draw();
  });
setInterval(() => {
  const c = state && layout();
  if (state && c && c.scroll && state.items.length > c.maxVisible) {
    offset += 1;
    draw();
  }
}, 5000);
