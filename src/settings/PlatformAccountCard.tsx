import type { ReactNode } from 'react';
import { useLocale } from '../i18n';

/** The frame of one platform card: title row with the account pill, then the body. */
export function PlatformAccountCard({ icon, name, linked, children }: { icon: ReactNode; name: string; linked: boolean; children: ReactNode }) {
  const { t } = useLocale();
  return (
    <div className="platform-card" data-platform={name}>
      <div className="platform-card-header">
        <span className="platform-card-title">
          <span className="platform-card-icon" aria-hidden="true">
            {icon}
          </span>
          {name}
        </span>
        <span className={`platform-pill ${linked ? 'linked' : ''}`}>
          {linked ? `● ${t('settings.status.loggedIn')}` : `○ ${t('settings.status.notLoggedIn')}`}
        </span>
      </div>
      <div className="platform-card-body">{children}</div>
    </div>
  );
}
