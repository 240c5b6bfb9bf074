// The small shared client of the overlay pages: the event streams over the shared transport,
// the picture address and style value checks and the card drawing of the default design.
// No dependencies beyond the shared records: OBS runs many of these pages at once.
//
// How a page follows a stream: the host registers it with `OverlayServer.stream(path, …)`
// (an EventChannel), and the page calls
//   const stop = listen('/chat/events', 'chat', (data, event) => { … });
// with the stream's path (and query) and its event name ('*' for every event). Every page of
// the browser shares one WebSocket, held by a shared worker (WORKER_PATH), so any number of
// pages follow any number of streams; where shared workers are missing a page holds its own
// socket, and where a path is not the overlay server's, its own EventSource.
import type { BubbleSound, BubbleStyle, ChatFill, ChatTemplate, ScColorTier } from '../contract';
import { safeImageAddress } from '../model/imageAddress';
import { LANGUAGE_PATH, WORKER_PATH } from '../model/overlayPages';
import { defaultPinTemplate } from '../model/pinSettings';
import { pickScTier, RAINBOW_GLOW_COLOR, RAINBOW_GRADIENT } from '../model/scTiers';
import { safeColor, safeLength, safeShadow } from '../model/styleValues';
import { wordPieces } from '../model/textBounds';
import { openMux, type Transport } from './mux';

export { safeColor, safeLength, safeShadow };

/** A record as a page receives it from a stream: any shape, read with care. */
export type Frame = any;

export const DEFAULT_TEMPLATE: ChatTemplate = defaultPinTemplate();
export const RAINBOW = RAINBOW_GRADIENT;
const RAINBOW_GLOW = RAINBOW_GLOW_COLOR;

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: unknown): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined && text !== null) e.textContent = String(text);
  return e;
}

/**
 * Puts a viewer's text into an element as text, with a place to break (`<wbr>`) after every short
 * piece of a long word, so that the page lays a word of thousands of letters out as quickly as
 * the same text with spaces.
 */
export function putViewerText(e: HTMLElement, text: string): void {
  const pieces = wordPieces(text);
  if (pieces.length === 1) {
    e.textContent = text;
    return;
  }
  const parts = document.createDocumentFragment();
  pieces.forEach((piece, i) => {
    if (i > 0) parts.appendChild(document.createElement('wbr'));
    parts.appendChild(document.createTextNode(piece));
  });
  e.replaceChildren(parts);
}

/** A finite number, else the fallback; then kept within min and max. */
export function num(v: unknown, fallback: number, min?: number, max?: number): number {
  let n = typeof v === 'number' && isFinite(v) ? v : fallback;
  if (min !== undefined && n < min) n = min;
  if (max !== undefined && n > max) n = max;
  return n;
}

/** Only secure web addresses and the overlay server's own paths are loaded. */
export const safeImage = safeImageAddress;

export function paint(fill: Partial<ChatFill> | null | undefined): string {
  if (!fill || typeof fill !== 'object') return 'transparent';
  if (fill.type === 'gradient') {
    const a = num(fill.angle, 135, -3600, 3600);
    return `linear-gradient(${a}deg, ${safeColor(fill.color, '#333')}, ${safeColor(fill.color2, '#666')})`;
  }
  if (fill.type === 'image') {
    const img = safeImage(fill.imagePath);
    if (img) return `url("${img.replace(/["\\\n\r]/g, '')}") center / cover`;
  }
  return safeColor(fill.color, 'transparent');
}

function asLayer(value: string): string {
  return /gradient\(|url\(/.test(value) ? value : `linear-gradient(${value}, ${value})`;
}

export function activeTemplate<T extends { id?: unknown }>(templates: readonly T[] | null | undefined, id: unknown): T | null {
  if (!templates || !templates.length) return null;
  for (const t of templates) if (t && t.id === id) return t;
  return templates[0];
}

/** A bubble style as a record holds it: read with care, every value checked before use. */
export type CardStyle = Frame;

export function styleOf(template: Frame, type: string): CardStyle {
  const types = (template && template.types) || {};
  const own = DEFAULT_TEMPLATE.types as Record<string, BubbleStyle>;
  return types[type] || types.normal || own[type] || own.normal;
}

function pickTier(tiers: readonly ScColorTier[] | null | undefined, amount: unknown): ScColorTier | null {
  return pickScTier(tiers ?? undefined, typeof amount === 'number' ? amount : undefined) ?? null;
}

/** What a card shows and how: viewer text goes in as text only. */
export interface CardOptions {
  author?: string;
  text?: string;
  avatar?: string;
  avatarShow?: boolean;
  avatarSize?: number;
  width?: number;
  isSC?: boolean;
  amountText?: string;
  amount?: number;
  colouring?: boolean;
  tiers?: readonly ScColorTier[] | Frame;
}

const PARTS = ['avatar', 'body', 'author', 'amount', 'text'] as const;
type Part = (typeof PARTS)[number];
type Design = Record<Part | 'card', string>;

/**
 * The look of a card for one design (style, width, avatar, paid-message tier): CSS text per
 * part of the card, every value from a record checked first. Worked out once per design.
 */
function cardDesign(style: CardStyle | null | undefined, o: CardOptions): Design {
  const s: CardStyle = style || {};
  let bg = paint(s.bg);
  let border = paint(s.border);
  let glow = safeShadow(s.boxShadow, 'none');
  const tierMode = !!(o.isSC && o.colouring);
  const tier = tierMode ? pickTier(o.tiers, o.amount) : null;
  let rainbow = false;
  if (tier) {
    bg = safeColor(tier.bg, 'transparent');
    rainbow = tier.border === 'rainbow';
    border = rainbow ? RAINBOW : safeColor(tier.border, 'transparent');
    // A rainbow glow beside a one-colour border draws no glow, as the editor's preview.
    const g = rainbow ? RAINBOW_GLOW : tier.glow === 'rainbow' ? '' : safeColor(tier.glow, '');
    glow = g ? `0 0 20px ${g}` : 'none';
  }
  const bw = num(s.borderWidth, 0, 0, 10);
  let card =
    `display:flex;align-items:flex-start;gap:8px;box-sizing:border-box;width:100%;max-width:${num(o.width, 480)}px;` +
    `border-radius:${num(s.borderRadius, 8)}px;padding:${num(s.paddingV, 6)}px ${num(s.paddingH, 10)}px;` +
    `box-shadow:${glow};font-family:system-ui, sans-serif;`;
  const solid = s.border && s.border.type === 'solid';
  if (s.borderSide === 'all') {
    if (solid && !tierMode) card += `background:${bg};border:${bw}px solid ${border};`;
    else card += `border:${bw}px solid transparent;background:${asLayer(bg)} padding-box, ${asLayer(border)} border-box;`;
  } else {
    card += `background:${bg};`;
    const bar = solid ? (rainbow ? '' : border) : safeColor(s.border && s.border.color, 'rgba(255,255,255,.3)');
    if (bar && bw > 0) card += `border-left:${bw}px solid ${bar};`;
  }
  const size = `${num(o.avatarSize, 20, 8, 128)}px`;
  return {
    card,
    avatar: `flex:0 0 auto;border-radius:50%;object-fit:cover;background:rgba(255,255,255,.15);width:${size};height:${size};`,
    body: 'flex:1 1 auto;min-width:0;',
    author:
      'font-weight:700;margin-bottom:2px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:' +
      `${num(s.authorSize, 12)}px;color:${safeColor(s.authorColor, '#e5e5e5')};`,
    amount: `font-weight:900;margin-bottom:3px;font-size:${num(s.scAmountSize, 14)}px;color:${safeColor(s.scAmountColor, safeColor(s.authorColor, '#fcd34d'))};`,
    text: `line-height:1.4;white-space:pre-wrap;overflow-wrap:anywhere;font-size:${num(s.textSize, 13)}px;color:${safeColor(s.textColor, '#ffffff')};`,
  };
}

// The designs in use, each a rule set in one constructed style sheet, found by its design
// attribute (pages may set a card's class names as they like). Without constructed sheets
// the cards carry their style inline.
let designSheet: CSSStyleSheet | false | null = null;
let designs = new WeakMap<object, Map<string, string>>();
let designCount = 0;
const MAX_DESIGNS = 300;
const NO_STYLE = {};

function sheet(): CSSStyleSheet | false {
  if (designSheet !== null) return designSheet;
  designSheet = false;
  try {
    if (typeof CSSStyleSheet === 'function' && 'adoptedStyleSheets' in document) {
      const made = new CSSStyleSheet();
      made.replaceSync('');
      document.adoptedStyleSheets = document.adoptedStyleSheets.concat([made]);
      designSheet = made;
    }
  } catch {
    designSheet = false;
  }
  return designSheet;
}

function designName(style: CardStyle | null | undefined, o: CardOptions): string {
  const sh = sheet();
  if (!sh) return '';
  const owner = style && typeof style === 'object' ? style : NO_STYLE;
  const tier = o.isSC && o.colouring ? pickTier(o.tiers, o.amount) : null;
  const key = [num(o.width, 480), num(o.avatarSize, 20, 8, 128), o.isSC ? 1 : 0, tier ? [tier.bg, tier.border, tier.glow].join(',') : ''].join('|');
  let known = designs.get(owner);
  if (!known) {
    known = new Map();
    designs.set(owner, known);
  }
  let name = known.get(key);
  if (name) return name;
  if (designCount >= MAX_DESIGNS) {
    sh.replaceSync('');
    designs = new WeakMap();
    shapes = new Map();
    designCount = 0;
    known = new Map();
    designs.set(owner, known);
  }
  name = `d${++designCount}`;
  const d = cardDesign(style, o);
  const sel = `[data-design="${name}"]`;
  try {
    sh.insertRule(`${sel}{${d.card}}`, sh.cssRules.length);
    for (const part of PARTS) sh.insertRule(`${sel} > .${part},${sel} > .body > .${part}{${d[part]}}`, sh.cssRules.length);
  } catch {
    return '';
  }
  known.set(key, name);
  return name;
}

// An empty card per design (and with or without its avatar), cloned for each card drawn.
let shapes = new Map<string, HTMLDivElement>();

/** One card. Its look comes from the design's rules, made once per design (see designName). */
export function card(style: CardStyle | null | undefined, o: CardOptions): HTMLDivElement {
  const name = designName(style, o);
  if (!name) return drawCard(null, cardDesign(style, o), o);
  const shapeKey = o.avatarShow ? `${name} a` : name;
  let shape = shapes.get(shapeKey);
  if (!shape) {
    shape = drawCard(name, null, { avatarShow: o.avatarShow, isSC: o.isSC });
    shapes.set(shapeKey, shape);
  }
  const box = shape.cloneNode(true) as HTMLDivElement;
  if (o.avatarShow) showAvatar(box.firstChild as HTMLImageElement, o.avatar);
  const col = box.lastChild!;
  const author = o.author || '';
  if (author) col.firstChild!.textContent = String(author);
  if (o.isSC && o.amountText) col.childNodes[1].textContent = String(o.amountText);
  if (o.text) putViewerText(col.lastChild as HTMLElement, String(o.text));
  return box;
}

function showAvatar(av: HTMLImageElement, avatar: string | undefined): void {
  const src = safeImage(avatar);
  if (!src) return;
  av.referrerPolicy = 'no-referrer';
  av.onerror = () => {
    av.style.visibility = 'hidden';
  };
  av.src = src;
}

function drawCard(name: string | null, inline: Design | null, o: CardOptions): HTMLDivElement {
  const box = el('div', 'card');
  const part = <E extends HTMLElement>(e: E, which: Part): E => {
    if (inline) e.style.cssText = inline[which];
    return e;
  };
  if (name) box.setAttribute('data-design', name);
  else box.style.cssText = inline!.card;
  if (o.avatarShow) {
    const av = part(el('img', 'avatar'), 'avatar');
    av.alt = '';
    showAvatar(av, o.avatar);
    box.appendChild(av);
  }
  const col = part(el('div', 'body'), 'body');
  col.appendChild(part(el('div', 'author', o.author || ''), 'author'));
  if (o.isSC) col.appendChild(part(el('div', 'amount', o.amountText || ''), 'amount'));
  const text = part(el('div', 'text'), 'text');
  putViewerText(text, String(o.text || ''));
  col.appendChild(text);
  box.appendChild(col);
  return box;
}

/** Plays a message type's sound from the sounds the server serves. */
export function playSound(sound: Partial<BubbleSound> | null | undefined): void {
  if (!sound || sound.enabled !== true || typeof sound.servedName !== 'string' || !sound.servedName) return;
  try {
    const audio = new Audio(`/audio/${encodeURIComponent(sound.servedName)}`);
    audio.volume = num(sound.volume, 0.8, 0, 1);
    audio.play()?.catch(() => {});
  } catch {
    /* no audio here */
  }
}

// The shared transport: a shared worker's port, or the page's own socket.
let transport: Transport | null = null;
let nextLocal = 1;
const handlers = new Map<number, (text: string) => void>();
const following = new Map<number, string>();

function dispatch(local: number, text: string): void {
  handlers.get(local)?.(text);
}

function getTransport(): Transport | null {
  if (transport) return transport;
  if (typeof SharedWorker === 'function') {
    try {
      const worker = new SharedWorker(WORKER_PATH, { name: 'tavrilon-overlay', type: 'module' });
      const port = worker.port;
      // [id, event text, id, event text, …]: the records of one socket message.
      port.onmessage = (ev: MessageEvent) => {
        const records = ev.data;
        if (!Array.isArray(records)) return;
        for (let i = 0; i + 1 < records.length; i += 2) dispatch(records[i], records[i + 1]);
      };
      port.start();
      transport = {
        sub: (id, path) => port.postMessage({ t: 'sub', id, path }),
        unsub: (id) => port.postMessage({ t: 'unsub', id }),
      };
      worker.onerror = () => {
        // The worker could not start: this page holds its own socket instead.
        const own = openMux(dispatch);
        transport = own;
        following.forEach((path, id) => own.sub(id, path));
      };
      window.addEventListener('pagehide', () => port.postMessage({ t: 'bye' }));
      return transport;
    } catch {
      /* no shared worker here */
    }
  }
  if (typeof WebSocket === 'function') transport = openMux(dispatch);
  return transport;
}

/** One server-sent event's text: its name and its data lines. */
function parseEvent(text: string): { event: string; data: string } | null {
  let name = 'message';
  const data: string[] = [];
  for (const l of text.split('\n')) {
    if (!l || l.charAt(0) === ':') continue;
    const c = l.indexOf(':');
    const field = c < 0 ? l : l.slice(0, c);
    let value = c < 0 ? '' : l.slice(c + 1);
    if (value.charAt(0) === ' ') value = value.slice(1);
    if (field === 'event') name = value;
    else if (field === 'data') data.push(value);
  }
  return data.length ? { event: name, data: data.join('\n') } : null;
}

function listenOwnStream<T>(path: string, event: string, onData: (data: T, event: string) => void): () => void {
  let es: EventSource;
  let stopped = false;
  const open = () => {
    es = new EventSource(path);
    es.addEventListener(event, (ev) => {
      let data: T;
      try {
        data = JSON.parse((ev as MessageEvent).data);
      } catch {
        return;
      }
      onData(data, event);
    });
    es.onerror = () => {
      if (es.readyState === 2 && !stopped) setTimeout(open, 3000);
    };
  };
  open();
  return () => {
    stopped = true;
    es.close();
  };
}

/**
 * A stream's first event is its current state: from then on the page misses nothing of it.
 * <html data-following> lists the streams that far, for whoever waits on the page.
 */
const followed: string[] = [];
function markFollowing(where: string): void {
  if (followed.indexOf(where) >= 0) return;
  followed.push(where);
  document.documentElement.setAttribute('data-following', followed.join(' '));
}

/**
 * Follows one event stream of the overlay server: onData(data, eventName) for each event
 * named `event` ('*': every event). A page whose connection comes back receives the
 * current state again. Answers a function that stops following. `T` is the stream's record
 * as the host sends it (a page still checks what it draws: the values come from records).
 */
export function listen<T = Frame>(path: string, event: string, onData: (data: T, event: string) => void): () => void {
  let target: URL;
  try {
    target = new URL(path, location.href);
  } catch {
    return () => {};
  }
  const t = target.origin === location.origin ? getTransport() : null;
  if (!t) return listenOwnStream(path, event, onData);
  const local = nextLocal++;
  const where = target.pathname + target.search;
  let first = true;
  handlers.set(local, (text) => {
    if (first) {
      first = false;
      markFollowing(where);
    }
    const e = parseEvent(text);
    if (!e || (event !== '*' && e.event !== event)) return;
    let data: T;
    try {
      data = JSON.parse(e.data);
    } catch {
      return;
    }
    onData(data, e.event);
  });
  following.set(local, where);
  t.sub(local, where);
  return () => {
    if (!handlers.delete(local)) return;
    following.delete(local);
    transport?.unsub(local);
  };
}

type Lang = 'ja' | 'en';

/**
 * The app's language ("ja" or "en"), followed from the host's language stream as soon as a
 * page asks for it (onLanguage or labels).
 */
let currentLang: Lang = document.documentElement.lang === 'en' ? 'en' : 'ja';
export const lang = (): Lang => currentLang;
const languageListeners: ((lang: Lang) => void)[] = [];
let followingLanguage = false;
function followLanguage(): void {
  if (followingLanguage) return;
  followingLanguage = true;
  listen(LANGUAGE_PATH, 'language', (f) => {
    const next: Lang = f && f.lang === 'en' ? 'en' : 'ja';
    if (next === currentLang) return;
    currentLang = next;
    document.documentElement.lang = next;
    languageListeners.slice().forEach((fn) => fn(next));
  });
}

/** Calls fn(lang) after every change of the app's language. */
export function onLanguage(fn: (lang: Lang) => void): void {
  languageListeners.push(fn);
  followLanguage();
}

type Labels = (key: string, params?: Record<string, unknown>) => string;

/**
 * A page's label table, { ja: { key: text }, en: { key: text } }, as a lookup in the current
 * language: L(key, params) fills "{name}" from params; a key missing in English falls back to
 * Japanese, then to the key itself.
 */
export function labels(table: { ja: Record<string, string>; en: Record<string, string> }): Labels {
  followLanguage();
  const has = (o: object | undefined, k: string) => !!o && Object.prototype.hasOwnProperty.call(o, k);
  return (key, params) => {
    const text = has(table[currentLang], key) ? table[currentLang][key] : has(table.ja, key) ? table.ja[key] : key;
    if (typeof text !== 'string') return key;
    return !params ? text : text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) => (has(params, name) ? String(params[name]) : whole));
  };
}

/** Number text with the digit grouping of the current language. */
export function count(v: unknown): string {
  return typeof v === 'number' && isFinite(v) ? Math.round(v).toLocaleString(currentLang === 'en' ? 'en-US' : 'ja-JP') : '-';
}

/**
 * A page shown as a layer of the stream layout (layoutLayerId in its address) draws with
 * that layer's own design: read once, then as the layout page or the builder sends it.
 */
export function layerDesign(onDesign: (design: Frame) => void): boolean {
  const id = new URLSearchParams(location.search).get('layoutLayerId');
  if (!id) return false;
  let pushed = false;
  window.addEventListener('message', (ev) => {
    const d = ev.data;
    if (ev.source !== window.parent || !d || d.type !== 'tavrilon:layer-design' || d.layerId !== id) return;
    pushed = true;
    onDesign(d.design && typeof d.design === 'object' ? d.design : {});
  });
  fetch(`/layout/design?id=${encodeURIComponent(id)}`)
    .then((r) => (r.ok ? r.json() : null))
    .then((b) => {
      if (!pushed && b && b.design && typeof b.design === 'object') onDesign(b.design);
    })
    .catch(() => {});
  return true;
}
