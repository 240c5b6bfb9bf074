// The markup of the built-in overlay pages: each page's title, style and body around its
// own built script (overlay/pages/<name>.ts), all through the one page helper.
import { MATTER_PATH } from '../../model/overlayPages';
import { overlayPage, PAGE_BASE_CSS } from './page';

export const CHAT_PAGE = overlayPage({
  title: 'chat',
  css: PAGE_BASE_CSS + '#list{position:absolute;left:0;bottom:0;display:flex;flex-direction:column;gap:6px;padding:8px;box-sizing:border-box}',
  body: '<div id="list"></div>',
  script: 'chat',
});

export const SC_PAGE = overlayPage({
  title: 'sc',
  css: PAGE_BASE_CSS + '#list{display:flex;flex-direction:column;gap:8px;padding:8px;width:480px;box-sizing:border-box}',
  body: '<div id="list"></div>',
  script: 'sc',
});

export const PIN_PAGE = overlayPage({
  title: 'pin',
  css: PAGE_BASE_CSS + '#list{display:flex;flex-direction:column;gap:8px;padding:8px;box-sizing:border-box}.card{transition:opacity .4s}.card.leaving{opacity:0}',
  body: '<div id="list"></div>',
  script: 'pin',
});

export const POLLING_PAGE = overlayPage({
  title: 'polling',
  css: PAGE_BASE_CSS + `#poll{width:480px;box-sizing:border-box;padding:14px 16px;border-radius:12px;background:rgba(0,0,0,.72);display:none}
#poll.on{display:block}.q{font-size:20px;font-weight:800;margin-bottom:10px;overflow-wrap:anywhere}
.opt{margin:8px 0}.row{display:flex;justify-content:space-between;gap:8px;font-size:15px;font-weight:700}
.kw{opacity:.7;font-weight:600;margin-left:6px}.track{height:10px;border-radius:5px;background:rgba(255,255,255,.15);overflow:hidden;margin-top:4px}
.fill{height:100%;border-radius:5px;transition:width .3s}.total{margin-top:8px;font-size:13px;opacity:.75;text-align:right}
#poll.ended .opt{opacity:.55}#poll.ended .opt.lead{opacity:1}`,
  body: '<div id="poll"></div>',
  script: 'polling',
});

export const STATS_PAGE = overlayPage({
  title: 'stats',
  css: PAGE_BASE_CSS + `#bar{display:none;align-items:center;height:70px;box-sizing:border-box;padding:0 24px;border-radius:10px;position:relative;
border:1px solid rgba(255,255,255,0.08);box-shadow:0 4px 16px rgba(0,0,0,0.5);width:max-content}
#bar.on{display:flex}.back{position:absolute;inset:0;border-radius:inherit;background:#000000;opacity:.72;z-index:-1}
.chip{display:flex;flex-direction:column;align-items:center;justify-content:center;box-sizing:border-box}
.label{font-size:11px;color:rgba(255,255,255,0.45);white-space:nowrap}
.value{font-size:20px;font-weight:800;color:#ffffff;white-space:nowrap;font-variant-numeric:tabular-nums}`,
  body: '<div id="bar"></div>',
  script: 'stats',
});

export const GOAL_PAGE = overlayPage({
  title: 'goal',
  css: PAGE_BASE_CSS + `#goals{display:flex;flex-direction:column;gap:10px;padding:8px}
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
  body: '<div id="goals"></div>',
  script: 'goal',
});

export const NOTIFICATIONS_PAGE = overlayPage({
  title: 'notifications',
  css: `html,body{margin:0;padding:0;background:transparent;overflow:hidden}body{font-family:system-ui,sans-serif}
#stack{position:absolute;display:flex;flex-direction:column;gap:10px;padding:12px}
#stack.top-right{top:0;right:0}#stack.top-left{top:0;left:0}#stack.bottom-right{bottom:0;right:0;flex-direction:column-reverse}
#stack.bottom-left{bottom:0;left:0;flex-direction:column-reverse}
.note{box-sizing:border-box;border-radius:12px;padding:12px 14px;display:flex;gap:12px;align-items:center;border-left:6px solid;animation:in .35s ease-out;box-shadow:0 6px 20px rgba(0,0,0,.35)}
.note img{width:64px;height:64px;object-fit:cover;border-radius:8px;flex:0 0 auto}.note .body{min-width:0;flex:1 1 auto}
.tag{font-size:.75em;font-weight:800;letter-spacing:.08em}.head{font-weight:800;margin:2px 0}.item{font-weight:800;overflow-wrap:anywhere}
.msg{font-size:.85em;margin-top:4px;overflow-wrap:anywhere}.buyer{font-size:.8em;opacity:.85}
@keyframes in{from{opacity:0;transform:translateY(-8px)}to{opacity:1;transform:none}}`,
  body: '<div id="stack" class="top-right"></div>',
  script: 'notifications',
});

const MEDIA_CSS = 'html,body{margin:0;padding:0;background:transparent;overflow:hidden;width:100%;height:100%}';

/** The pages of the layout's own media layers: an image or video, background music, a sound on a key. */
export const LAYOUT_MEDIA_PAGES = {
  '/__layout-media': overlayPage({
    title: 'media',
    css: MEDIA_CSS + '#m{position:absolute;inset:0}.media{width:100%;height:100%;display:block}',
    body: '<div id="m"></div>',
    script: 'layoutMedia',
  }),
  '/__layout-bgm': overlayPage({ title: 'bgm', css: MEDIA_CSS, body: '', script: 'layoutBgm' }),
  '/__layout-se': overlayPage({ title: 'se', css: MEDIA_CSS, body: '', script: 'layoutSe' }),
};

const NEON_CSS = `html,body{margin:0;padding:0;width:100%;height:100%;background:transparent;overflow:hidden}
#box{position:absolute;inset:6px;display:flex;align-items:center;justify-content:center;box-sizing:border-box;
 border:4px solid var(--border-1,#ff2d78);border-radius:14px;background:var(--box-bg,#000);
 box-shadow:0 0 16px var(--border-1,#ff2d78),inset 0 0 0 4px var(--border-2,#00e5ff),inset 0 0 22px var(--border-2,#00e5ff)}
#text{font-weight:800;white-space:nowrap;color:var(--text-color,#ff2d78);font-size:calc(var(--text-size,55) * 1vh);
 text-shadow:0 0 6px var(--text-color,#ff2d78),0 0 18px var(--text-color,#ff2d78);animation:blink var(--cycle,2s) ease-in-out infinite}
@keyframes blink{0%,100%{opacity:1}50%{opacity:.35}}
`;

/** The neon sign part of a plugin, drawn from that plugin's saved settings. */
export function neonSignPage(pluginId: string): string {
  return overlayPage({
    title: 'neon-sign',
    css: NEON_CSS,
    body: '<div id="box"><span id="text"></span></div>',
    script: 'neonSign',
    data: { pluginId },
  });
}

const EFFECTS_CSS = String.raw`
#stage{position:fixed;inset:0;overflow:hidden;pointer-events:none}
.fx{position:absolute;transform:translate(-50%,-50%);display:flex;align-items:center;justify-content:center;text-align:center}
.fx-motion{position:absolute;inset:0}
.fx-text{font-weight:900;line-height:1.15;white-space:nowrap;text-shadow:0 0 4px rgba(0,0,0,.9),0 2px 8px rgba(0,0,0,.7);-webkit-text-stroke:1px rgba(0,0,0,.35)}
.fx-media{display:block;max-width:800px;max-height:500px;object-fit:contain}
.fx-char{display:inline-block;white-space:pre}
.fx-band{position:absolute;left:0;right:0;transform:translateY(-50%);background:linear-gradient(90deg,rgba(15,23,42,0),rgba(15,23,42,.8) 10%,rgba(15,23,42,.8) 90%,rgba(15,23,42,0));overflow:hidden;padding:10px 0}
.fx-band .fx-text{display:inline-block;padding-left:100%}
.fx-full{position:absolute;inset:0}
.fx-p{position:absolute;left:0;top:0;will-change:transform,opacity}
.fx-body{position:absolute;left:0;top:0;will-change:transform;display:flex;align-items:center;justify-content:center}
@keyframes fx-slide-up{0%{opacity:0;transform:translateY(80px)}15%{opacity:1;transform:translateY(0)}85%{opacity:1;transform:translateY(0)}100%{opacity:0;transform:translateY(-30px)}}
@keyframes fx-fade-in{0%{opacity:0}18%{opacity:1}82%{opacity:1}100%{opacity:0}}
@keyframes fx-flip-3d{0%{opacity:0;transform:perspective(800px) rotateX(95deg)}20%{opacity:1;transform:perspective(800px) rotateX(-12deg)}28%{transform:perspective(800px) rotateX(0)}85%{opacity:1;transform:perspective(800px) rotateY(0)}100%{opacity:0;transform:perspective(800px) rotateY(90deg)}}
@keyframes fx-neon{0%,100%{filter:drop-shadow(0 0 4px var(--c)) drop-shadow(0 0 12px var(--c));opacity:.85}50%{filter:drop-shadow(0 0 10px var(--c)) drop-shadow(0 0 32px var(--c));opacity:1}}
@keyframes fx-glitch{0%,100%{transform:translate(0);filter:none;clip-path:inset(0 0 0 0)}10%{transform:translate(-6px,2px);filter:hue-rotate(90deg);clip-path:inset(10% 0 30% 0)}20%{transform:translate(5px,-3px);clip-path:inset(50% 0 5% 0)}30%{transform:translate(-3px,0);filter:hue-rotate(-60deg) saturate(3);clip-path:inset(0 0 0 0)}45%{transform:translate(0)}60%{transform:translate(7px,1px);clip-path:inset(30% 0 40% 0)}70%{transform:translate(0);filter:none;clip-path:inset(0 0 0 0)}}
@keyframes fx-spot{0%{opacity:0}15%,85%{opacity:1}100%{opacity:0}}
@keyframes fx-wave-char{0%,100%{transform:translateY(0)}50%{transform:translateY(-0.35em)}}
@keyframes fx-rainbow{0%{filter:hue-rotate(0deg)}100%{filter:hue-rotate(360deg)}}
@keyframes fx-marquee{0%{transform:translateX(0)}100%{transform:translateX(-100%)}}
@keyframes fx-zoom{0%{opacity:0;transform:scale(3.2);filter:blur(8px)}12%{opacity:1;transform:scale(.92);filter:blur(0)}18%{transform:scale(1.06)}24%{transform:scale(1)}85%{opacity:1;transform:scale(1)}100%{opacity:0;transform:scale(1.4)}}
@keyframes fx-shake{0%,100%{transform:translate(0,0) rotate(0)}10%,50%,90%{transform:translate(-10px,3px) rotate(-2deg)}30%,70%{transform:translate(10px,-3px) rotate(2deg)}}
@keyframes fx-bounce{0%{opacity:0;transform:translateY(-120vh)}25%{opacity:1;transform:translateY(0)}35%{transform:translateY(-60px)}45%{transform:translateY(0)}52%{transform:translateY(-22px)}60%,88%{transform:translateY(0);opacity:1}100%{opacity:0;transform:translateY(0)}}
@keyframes fx-aurora{0%{opacity:0;background-position:0% 50%}20%{opacity:.85}80%{opacity:.85}100%{opacity:0;background-position:100% 50%}}
@keyframes fx-out{0%,85%{opacity:1}100%{opacity:0}}
/* Looks of plugin templates, drawn over their base effect and tuned by their style variables. */
.fx[data-style^="prism-"]{--prism-saturate:1.2;--prism-bright:1;--prism-speed:1;--prism-hue:0deg;filter:saturate(var(--prism-saturate)) brightness(var(--prism-bright)) hue-rotate(var(--prism-hue))}
.fx[data-style^="prism-"] .fx-text{text-shadow:0 0 6px #ff4fd8,0 0 18px #3ed8ff,0 2px 8px rgba(0,0,0,.7)}
.fx[data-style="prism-pop"] .fx-text{background-image:linear-gradient(90deg,#ff4fd8,#ffe45e,#3ed8ff,#ff4fd8);background-size:300% 100%;-webkit-background-clip:text;background-clip:text;color:transparent!important;animation:fx-prism-shift calc(1600ms / var(--prism-speed)) linear infinite}
.fx[data-style="prism-pop"] .fx-media{filter:drop-shadow(0 0 12px #ff4fd8) drop-shadow(0 0 24px #3ed8ff)}
.fx[data-style="prism-sweep"]::after{content:"";position:absolute;inset:-30% -60%;pointer-events:none;background:repeating-linear-gradient(115deg,rgba(255,255,255,0) 0 38px,rgba(255,79,216,.35) 44px,rgba(62,216,255,.35) 50px,rgba(255,255,255,0) 56px 96px);animation:fx-prism-sweep calc(2400ms / var(--prism-speed)) linear infinite;mix-blend-mode:screen}
.fx[data-style="prism-wave"] .fx-char:nth-child(3n+1){color:#ff4fd8}
.fx[data-style="prism-wave"] .fx-char:nth-child(3n+2){color:#ffe45e}
.fx[data-style="prism-wave"] .fx-char:nth-child(3n){color:#3ed8ff}
@keyframes fx-prism-shift{0%{background-position:0% 50%}100%{background-position:300% 50%}}
@keyframes fx-prism-sweep{0%{transform:translateX(-25%)}100%{transform:translateX(25%)}}
`;

/** The effects page, with the control window's origins: the only senders a preview frame obeys. */
export function effectsPage(controlOrigins: readonly string[]): string {
  return overlayPage({ title: 'effects', css: PAGE_BASE_CSS + EFFECTS_CSS, body: '<div id="stage"></div>', script: 'effects', data: { controlOrigins } });
}

const ROULETTE_CSS = String.raw`
#wrap{position:relative;width:600px;height:680px;margin:0 auto;opacity:0;transition:opacity .4s}
#wrap.on{opacity:1}
#wheel{position:absolute;left:20px;top:40px;width:560px;height:560px;filter:drop-shadow(0 8px 18px rgba(0,0,0,.55))}
#pointer{position:absolute;left:284px;top:18px;width:0;height:0;border-left:16px solid transparent;border-right:16px solid transparent;border-top:44px solid #fbbf24;filter:drop-shadow(0 2px 3px rgba(0,0,0,.7));z-index:2}
#hub{position:absolute;left:260px;top:280px;width:80px;height:80px;border-radius:50%;background:radial-gradient(circle at 35% 35%,#fff7ed,#f59e0b 60%,#92400e);box-shadow:0 0 12px rgba(0,0,0,.6)}
#result{position:absolute;left:20px;right:20px;top:612px;text-align:center;font:900 40px/1.2 system-ui,sans-serif;color:#fff;text-shadow:0 0 12px rgba(0,0,0,.9),0 2px 0 #000;opacity:0;transform:scale(.7);transition:all .3s cubic-bezier(.2,1.6,.4,1);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#result.on{opacity:1;transform:scale(1)}
`;

export const ROULETTE_PAGE = overlayPage({
  title: 'roulette',
  css: PAGE_BASE_CSS + ROULETTE_CSS,
  body: '<div id="wrap"><div id="pointer"></div><canvas id="wheel"></canvas><div id="hub"></div><div id="result"></div></div>',
  script: 'roulette',
});

const SLOT_CSS = String.raw`
#machine{position:relative;width:714px;height:543px;margin:0 auto;border-radius:28px;overflow:hidden;box-sizing:border-box;
  background:linear-gradient(160deg,#3b0764,#1e1b4b 55%,#0f172a);border:6px solid #fbbf24;box-shadow:0 0 24px rgba(251,191,36,.6),inset 0 0 30px rgba(0,0,0,.6)}
#bg{position:absolute;inset:0;background-size:cover;background-position:center}
#title{position:absolute;top:18px;left:0;right:0;text-align:center;font:900 44px/1 system-ui,sans-serif;letter-spacing:.12em;color:#fde68a;
  text-shadow:0 0 10px #f59e0b,0 3px 0 #92400e}
#reels{position:absolute;left:57px;top:110px;width:600px;height:260px;display:flex;gap:18px}
.reel{position:relative;flex:1;height:100%;overflow:hidden;border-radius:16px;background:linear-gradient(#fff,#e5e7eb 45%,#fff);box-shadow:inset 0 8px 16px rgba(0,0,0,.35),inset 0 -8px 16px rgba(0,0,0,.35);border:4px solid #a16207}
.strip{position:absolute;left:0;right:0;top:0}
.sym{height:130px;display:flex;align-items:center;justify-content:center;font-size:76px;line-height:1}
.sym img{max-width:104px;max-height:104px;object-fit:contain}
.sym.text{font-weight:900;font-size:64px;color:#dc2626;text-shadow:0 2px 0 #7f1d1d;font-family:Impact,system-ui,sans-serif}
.sym .bar{color:#111827;font-size:48px;text-shadow:none;border-top:6px solid #111827;border-bottom:6px solid #111827;padding:0 6px}
.line{position:absolute;left:40px;right:40px;top:238px;height:4px;background:rgba(239,68,68,.75);box-shadow:0 0 8px #ef4444}
#banner{position:absolute;left:0;right:0;top:392px;text-align:center;font:900 56px/1.1 system-ui,sans-serif;color:#fff;opacity:0;transform:scale(.6);transition:all .35s cubic-bezier(.2,1.6,.4,1)}
#banner.on{opacity:1;transform:scale(1)}
#banner.bonus{color:#fde047;text-shadow:0 0 18px #f59e0b,0 0 40px #ef4444;animation:flash .5s steps(2) infinite}
#banner.small{color:#86efac;text-shadow:0 0 14px #22c55e}
#banner.miss{color:#cbd5e1;font-size:40px}
#lamp{position:absolute;left:0;right:0;bottom:22px;display:flex;justify-content:center;gap:14px}
#lamp i{width:18px;height:18px;border-radius:50%;background:#7c2d12;box-shadow:inset 0 0 4px #000}
#machine.spinning #lamp i{animation:lamp .6s infinite}
#machine.bonus{animation:pulse .4s infinite alternate}
@keyframes lamp{0%,100%{background:#7c2d12}50%{background:#fbbf24;box-shadow:0 0 10px #fbbf24}}
#lamp i:nth-child(2n){animation-delay:.3s!important}
@keyframes flash{50%{opacity:.55}}
@keyframes pulse{from{box-shadow:0 0 24px rgba(251,191,36,.6)}to{box-shadow:0 0 60px rgba(239,68,68,.95)}}
#debug{width:714px;margin:12px auto 0;font:12px/1.5 ui-monospace,monospace;color:#e5e7eb;background:rgba(15,23,42,.92);border-radius:10px;padding:10px;box-sizing:border-box}
#debug button{margin-right:6px}
`;

/** The slot page: symbol names in the app's language, previews obeying the control window only. */
export function slotPage(controlOrigins: readonly string[], locale: 'ja' | 'en'): string {
  const body = `<div id="machine"><div id="bg"></div><div id="title">★ SLOT ★</div><div id="reels">
<div class="reel"><div class="strip"></div></div><div class="reel"><div class="strip"></div></div><div class="reel"><div class="strip"></div></div></div>
<div class="line"></div><div id="banner"></div><div id="lamp"><i></i><i></i><i></i><i></i><i></i><i></i><i></i></div></div>`;
  return overlayPage({ title: 'slot', css: PAGE_BASE_CSS + SLOT_CSS, body, script: 'slot', data: { controlOrigins, locale } });
}

const MARBLE_CSS = String.raw`
#race{position:relative;width:1000px;height:700px;margin:0 auto}
#race canvas{position:absolute;inset:0}
#banner{position:absolute;left:0;right:0;top:250px;text-align:center;font:900 54px/1.2 system-ui,sans-serif;color:#fde047;
  text-shadow:0 0 16px #f59e0b,0 3px 0 #000;opacity:0;transform:scale(.6);transition:all .4s cubic-bezier(.2,1.6,.4,1);pointer-events:none}
#banner.on{opacity:1;transform:scale(1)}
#info{position:absolute;right:12px;top:10px;font:700 14px/1.4 system-ui,sans-serif;color:#fff;text-shadow:0 1px 3px #000;text-align:right;pointer-events:none}
`;

export const MARBLE_PAGE = overlayPage({
  title: 'marble',
  css: PAGE_BASE_CSS + MARBLE_CSS,
  body: `<div id="race"><canvas id="c"></canvas><div id="info"></div><div id="banner"></div></div><script src="${MATTER_PATH}"></script>`,
  script: 'marble',
});

export const LAYOUT_PAGE = overlayPage({
  title: 'layout',
  css: `html,body{margin:0;padding:0;background:transparent;overflow:hidden}
#stage{position:relative;overflow:hidden}.box{position:absolute;overflow:hidden}
.box iframe{position:absolute;border:0;background:transparent;transform-origin:0 0}`,
  body: '<div id="stage"></div>',
  script: 'layout',
});
