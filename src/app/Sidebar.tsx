import type { ReactNode, SyntheticEvent } from 'react';
import { NavLink, useLocation } from 'react-router-dom';
import type { SupportReplySummary, UpdateStatus } from '../../contract';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { getSidebarUpdateBadge } from './shellStatus';
import './shell.css';

interface NavItem {
  route: string;
  icon: string;
  name: string;
  desc: string;
  title?: string;
  tooltip: string;
  exact: boolean;
  fixed?: boolean;
}

/** The group whose last entry is the support button. */
const SYSTEM_GROUP = 'app.nav.group.system';

/** Navigation groups in their order; texts are message keys unless `fixed`. */
const NAV_GROUPS: { titleKey: string; items: NavItem[] }[] = [
  {
    titleKey: 'app.nav.group.live',
    items: [
      { route: '/', icon: '▦', name: 'app.nav.dashboard.name', desc: 'app.nav.dashboard.desc', tooltip: 'app.nav.dashboard.tooltip', exact: true },
      { route: '/bot', icon: '🤖', name: 'app.nav.bot.name', desc: 'app.nav.bot.desc', tooltip: 'app.nav.bot.tooltip', exact: false },
      { route: '/viewers', icon: '👥', name: 'app.nav.viewers.name', desc: 'app.nav.viewers.desc', tooltip: 'app.nav.viewers.tooltip', exact: false },
      { route: '/stream-analytics', icon: '📈', name: 'app.nav.streamAnalytics.name', desc: 'app.nav.streamAnalytics.desc', tooltip: 'app.nav.streamAnalytics.tooltip', exact: false },
    ],
  },
  {
    titleKey: 'app.nav.group.overlay',
    items: [
      { route: '/overlays', icon: '🖥', name: 'app.nav.overlays.name', desc: 'app.nav.overlays.desc', title: 'app.nav.overlays.title', tooltip: 'app.nav.overlays.tooltip', exact: false },
      { route: '/overlay-effects', icon: '🎨', name: 'app.nav.effects.name', desc: 'app.nav.effects.desc', tooltip: 'app.nav.effects.tooltip', exact: true },
      { route: '/layout-builder', icon: '▤', name: 'app.nav.layout.name', desc: 'app.nav.layout.desc', title: 'app.nav.layout.title', tooltip: 'app.nav.layout.tooltip', exact: false },
      { route: '/overlay-effects/tts', icon: '🔊', name: 'app.nav.tts.name', desc: 'app.nav.tts.desc', tooltip: 'app.nav.tts.tooltip', exact: false },
      { route: '/games', icon: '🎮', name: 'app.nav.games.name', desc: 'app.nav.games.desc', tooltip: 'app.nav.games.tooltip', exact: false },
      { route: '/store', icon: '🛍', name: 'ストア', desc: '導入と取込', title: '購入済みテンプレートの導入', tooltip: 'ストア', exact: false, fixed: true },
    ],
  },
  {
    titleKey: 'app.nav.group.ai',
    items: [{ route: '/ai-advisor', icon: '💡', name: 'app.nav.ai.name', desc: 'app.nav.ai.desc', tooltip: 'app.nav.ai.tooltip', exact: false }],
  },
  {
    titleKey: 'app.nav.group.system',
    items: [
      { route: '/settings', icon: '⚙', name: 'app.nav.settings.name', desc: 'app.nav.settings.desc', tooltip: 'app.nav.settings.tooltip', exact: false },
      { route: '/help', icon: '❓', name: 'app.nav.help.name', desc: 'app.nav.help.desc', tooltip: 'app.nav.help.tooltip', exact: false },
    ],
  },
];

/** Whether a navigation item is active on a path. */
function isNavActive(item: { route: string; exact: boolean }, pathname: string): boolean {
  if (item.exact) return pathname === item.route;
  return pathname === item.route || pathname.startsWith(`${item.route}/`);
}

/** The version chip's text; "0.3" while the host has not told its version. */
function versionChipText(version: string): string {
  return `v${version || '0.3'}`;
}

interface SidebarProps {
  collapsed: boolean;
  onToggle(): void;
  version: string;
  safeMode: boolean;
  updateStatus: UpdateStatus;
  supportSummary: SupportReplySummary | null;
  /** The account block at the foot. */
  account?: ReactNode;
}

/** Puts the tooltip of the item under the pointer (or focused) beside that item. */
function placeTooltip(event: SyntheticEvent): void {
  const item = (event.target as Element | null)?.closest?.('.nav-item');
  if (!(item instanceof HTMLElement)) return;
  const box = item.getBoundingClientRect();
  item.style.setProperty('--tip-x', `${Math.round(box.right + 8)}px`);
  item.style.setProperty('--tip-y', `${Math.round(box.top + box.height / 2)}px`);
}

export function Sidebar({ collapsed, onToggle, version, safeMode, updateStatus, supportSummary, account }: SidebarProps) {
  const { t } = useLocale();
  const { pathname } = useLocation();
  const text = (item: NavItem, key: string) => (item.fixed ? key : t(key));
  const updateBadge = getSidebarUpdateBadge(updateStatus);
  const unread = supportSummary && supportSummary.unreadCount > 0 ? supportSummary.unreadCount : 0;
  const badgeOf = (route: string): ReactNode => {
    if (collapsed) return null;
    if (route === '/settings' && updateBadge) {
      return <span className={`nav-badge update-badge tone-${updateBadge.tone}`}>{t(updateBadge.labelKey)}</span>;
    }
    if (route === '/help' && unread > 0) {
      return <span className="nav-badge reply-badge">{t('app.nav.help.replyBadge', { count: unread })}</span>;
    }
    return null;
  };
  return (
    <aside className={collapsed ? 'sidebar collapsed' : 'sidebar'}>
      <div className="sidebar-head">
        {!collapsed && <div className="sidebar-brand">Tavrilon</div>}
        <button
          type="button"
          className="sidebar-toggle"
          aria-label={t(collapsed ? 'app.sidebar.expand' : 'app.sidebar.collapse')}
          title={t(collapsed ? 'app.sidebar.expand' : 'app.sidebar.collapse')}
          onClick={onToggle}
        >
          {collapsed ? '›' : '‹'}
        </button>
      </div>
      {!collapsed && (
        <div className="sidebar-chips">
          <span className="chip version-chip">{versionChipText(version)}</span>
          {safeMode && <span className="chip safe-mode-chip">{t('app.sidebar.safeMode')}</span>}
          {updateBadge && <span className={`chip update-badge tone-${updateBadge.tone}`}>{t(updateBadge.labelKey)}</span>}
        </div>
      )}
      <nav className="sidebar-nav" onPointerOver={placeTooltip} onFocus={placeTooltip}>
        {NAV_GROUPS.map((group) => (
          <div className="nav-group" key={group.titleKey}>
            {!collapsed && <div className="nav-group-title">{t(group.titleKey)}</div>}
            {group.items.map((item) => (
              <NavLink
                key={item.route}
                to={item.route}
                end={item.exact}
                className={() => (isNavActive(item, pathname) ? 'nav-item active' : 'nav-item')}
                title={text(item, item.title ?? item.desc)}
              >
                <span className="nav-icon" aria-hidden="true">
                  {item.icon}
                </span>
                {!collapsed && <span className="nav-name">{text(item, item.name)}</span>}
                {badgeOf(item.route)}
                <span className="nav-tooltip" aria-hidden="true">
                  {text(item, item.tooltip)}
                </span>
              </NavLink>
            ))}
            {group.titleKey === SYSTEM_GROUP && (
              <button
                type="button"
                className="nav-item nav-support"
                title={t('app.nav.support.desc')}
                onClick={() => void quorel.app.openSupportHelpWindow()}
              >
                <span className="nav-icon" aria-hidden="true">
                  💬
                </span>
                {!collapsed && <span className="nav-name">{t('app.nav.support.name')}</span>}
                <span className="nav-tooltip" aria-hidden="true">
                  {t('app.nav.support.tooltip')}
                </span>
              </button>
            )}
          </div>
        ))}
      </nav>
      <div className="sidebar-foot">{account}</div>
    </aside>
  );
}
