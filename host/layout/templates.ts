// The built-in layout templates: a useful first layout for a game stream, one for chat and
// alerts only, and one for vertical streams; named, described and their layers named in the
// interface's language at the time they are listed or applied.
import type { LayoutLayer, LayoutTemplate } from '../../contract';
import { DEFAULT_LAYOUT_TEMPLATE_ID, defaultLayerGeometry, layerSourcePath, type LayerKind } from '../../model/layout/kinds';
import { hostPageText, type HostPageKey } from '../../model/hostPages';
import { statsSourcePath } from '../../model/layout/layout';

/** A template as the host keeps it: its list entry plus the canvas and layers it applies. */
export interface StoredLayoutTemplate extends LayoutTemplate {
  canvas: { width: number; height: number };
  layers: LayoutLayer[];
}

type Text = (key: HostPageKey) => string;

function layer(id: string, type: LayerKind, name: string, zIndex: number, over: Partial<LayoutLayer> = {}): LayoutLayer {
  const g = defaultLayerGeometry[type];
  return {
    id,
    type,
    name,
    x: g.x,
    y: g.y,
    width: g.width,
    height: g.height,
    opacity: 1,
    contentScale: 1,
    zIndex,
    visible: true,
    locked: false,
    sourcePath: layerSourcePath[type],
    ...over,
  };
}

const ALL_STATS = statsSourcePath(undefined);

const builtinTemplates = (t: Text): StoredLayoutTemplate[] => [
  {
    id: DEFAULT_LAYOUT_TEMPLATE_ID,
    name: t('hostPage.layoutTemplate.gameBasic.name'),
    description: t('hostPage.layoutTemplate.gameBasic.description'),
    source: 'builtin',
    isBuiltin: true,
    canvas: { width: 1920, height: 1080 },
    layers: [
      layer('chat-main', 'chat', t('hostPage.layoutTemplate.layer.chat'), 40),
      layer('pin-main', 'pin', t('hostPage.layoutTemplate.layer.pin'), 30, { sourcePath: '/pin?slot=slot-manual' }),
      layer('stats-main', 'stats', t('hostPage.layoutTemplate.layer.stats'), 20, { sourcePath: ALL_STATS }),
      layer('goal-main', 'goal', t('hostPage.layoutTemplate.layer.goal'), 10),
      layer('effects-main', 'effects', t('hostPage.layoutTemplate.layer.effects'), 90),
    ],
  },
  {
    id: 'chat-alerts',
    name: t('hostPage.layoutTemplate.chatAlerts.name'),
    description: t('hostPage.layoutTemplate.chatAlerts.description'),
    source: 'builtin',
    isBuiltin: true,
    canvas: { width: 1920, height: 1080 },
    layers: [
      layer('chat-main', 'chat', t('hostPage.layoutTemplate.layer.chat'), 30, { x: 60, y: 120, width: 640, height: 401 }),
      layer('sc-main', 'sc', t('hostPage.layoutTemplate.layer.sc'), 20),
      layer('notifications-main', 'notifications', t('hostPage.layoutTemplate.layer.notifications'), 10, { x: 1400, y: 760 }),
      layer('effects-main', 'effects', t('hostPage.layoutTemplate.layer.effects'), 90),
    ],
  },
  {
    id: 'vertical-basic',
    name: t('hostPage.layoutTemplate.vertical.name'),
    description: t('hostPage.layoutTemplate.vertical.description'),
    source: 'builtin',
    isBuiltin: true,
    canvas: { width: 1080, height: 1920 },
    layers: [
      layer('chat-main', 'chat', t('hostPage.layoutTemplate.layer.chat'), 30, { x: 60, y: 1260, width: 960, height: 602 }),
      layer('stats-main', 'stats', t('hostPage.layoutTemplate.layer.stats'), 20, { x: 40, y: 60, width: 1000, height: 72, sourcePath: ALL_STATS }),
      layer('effects-main', 'effects', t('hostPage.layoutTemplate.layer.effects'), 90, { width: 1080, height: 1920 }),
    ],
  },
];

/** The built-in templates in the given interface language. */
export function builtinLayoutTemplates(locale: 'ja' | 'en'): StoredLayoutTemplate[] {
  return builtinTemplates((key) => hostPageText(locale, key));
}
