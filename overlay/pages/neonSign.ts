// The neon sign part of an overlay-part plugin (/parts/<pluginId>): drawn from the plugin's
// saved settings, followed as they are saved. The plugin id comes from the page's data.
import { CONFIG_STREAM_PATH } from '../../model/overlayPages';
import { listen, num, type Frame } from '../client';
import { pageData } from '../pageData';

const box = document.getElementById('box')!;
const text = document.getElementById('text')!;
const COLOR = /^#[0-9a-fA-F]{6}$/;
const colour = (v: unknown, fallback: string) => (typeof v === 'string' && COLOR.test(v) ? v : fallback);

function draw(values: Frame): void {
  const v = values || {};
  const root = document.documentElement.style;
  root.setProperty('--text-color', colour(v['text-color'], '#ff2d78'));
  root.setProperty('--box-bg', colour(v['box-background'], '#000000'));
  root.setProperty('--border-1', colour(v['border-1-color'], '#ff2d78'));
  root.setProperty('--border-2', colour(v['border-2-color'], '#00e5ff'));
  root.setProperty('--text-size', String(num(v['text-size'], 55, 10, 90)));
  root.setProperty('--cycle', `${num(v['blink-cycle-seconds'], 2, 0.2, 10)}s`);
  const font = v['font-family'];
  text.style.fontFamily = typeof font === 'string' && font ? `"${font.replace(/["\\]/g, '')}", sans-serif` : 'Arial, sans-serif';
  text.textContent = typeof v['display-text'] === 'string' ? v['display-text'] : 'LIVE';
  box.setAttribute('data-ready', '1');
}

const { pluginId } = pageData<{ pluginId: string }>();
if (typeof pluginId === 'string') listen(`${CONFIG_STREAM_PATH}?plugin=${encodeURIComponent(pluginId)}`, 'config', (f) => draw(f && f.values));
