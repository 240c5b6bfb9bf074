import type { ReactNode } from 'react';
import { useLocale } from '../i18n';

interface PlatformAccountCardProps {
  icon: ReactNode;
  name: string;
  linked: boolean;
  experimental?: boolean;
  comingSoon?: boolean;
  /** No account to link: no account pill. */
  noAccount?: boolean;
  children: ReactNode;
}

/** The frame of one platform card: title row with its mark, then the body. */
export function PlatformAccountCard({ icon, name, linked, experimental, comingSoon, noAccount, children }: PlatformAccountCardProps) {
  const { t } = useLocale();
  return (
    <div className="platform-card" data-platform={name} style={comingSoon ? { opacity: 0.65 } : undefined}>
      <div className="platform-card-header">
        <span className="platform-card-title">
          <span className="platform-card-icon" aria-hidden="true">
            {icon}
          </span>
          {name}
          {experimental && <span className="platform-tag-experimental">{t('settings.platform.experimental')}</span>}
        </span>
        {comingSoon ? (
          <span className="platform-pill">{t('settings.platform.comingSoon')}</span>
        ) : noAccount ? null : (
          <span className={`platform-pill ${linked ? 'linked' : ''}`}>
            {linked ? `● ${t('settings.status.loggedIn')}` : `○ ${t('settings.status.notLoggedIn')}`}
          </span>
        )}
      </div>
      <div className="platform-card-body">{children}</div>
    </div>
  );
}
