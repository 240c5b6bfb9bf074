import { useNavigate } from 'react-router-dom';
import { useLocale } from '../i18n';
import { useLiveFields } from '../live/LiveContext';
import { AccountDot } from './AccountDot';
import type { AuthProfile } from '../live/types';

const SIGN_IN = ['authLoggedIn', 'authProfile'] as const;

/** The account block, fed with the live session store's sign-in state (and drawn again only when it changes). */
export function SidebarAccount({ collapsed = false }: { collapsed?: boolean }) {
  const { authLoggedIn, authProfile } = useLiveFields(SIGN_IN);
  return <SidebarAccountView authLoggedIn={authLoggedIn} authProfile={authProfile} collapsed={collapsed} />;
}

interface SidebarAccountViewProps {
  authLoggedIn: boolean;
  authProfile: AuthProfile | null | undefined;
  collapsed?: boolean;
}

/** The account block at the foot of the sidebar; one control that opens the settings. */
export function SidebarAccountView({ authLoggedIn, authProfile, collapsed = false }: SidebarAccountViewProps) {
  const { t } = useLocale();
  const navigate = useNavigate();
  const profile = authLoggedIn && authProfile ? authProfile : null;
  return (
    <button
      type="button"
      className={profile ? 'sidebar-account signed-in' : 'sidebar-account'}
      title={t('app.account.openSettings')}
      onClick={() => navigate('/settings')}
    >
      {profile ? (
        <>
          {profile.thumbnailUrl ? (
            <img className="account-avatar" src={profile.thumbnailUrl} alt="avatar" />
          ) : (
            <span className="account-avatar account-avatar-empty">👤</span>
          )}
          {!collapsed && (
            <span className="account-text">
              <span className="account-name">{profile.title}</span>
              {profile.customUrl && <span className="account-sub">{profile.customUrl}</span>}
            </span>
          )}
          {!collapsed && <AccountDot title={t('app.account.youtubeConnected')} />}
        </>
      ) : (
        <>
          <span className="account-avatar account-avatar-empty signed-out">👤</span>
          {!collapsed && (
            <span className="account-text">
              <span className="account-name">{t('app.account.notLoggedIn')}</span>
              <span className="account-sub">{t('app.account.loginFromSettings')}</span>
            </span>
          )}
        </>
      )}
    </button>
  );
}
