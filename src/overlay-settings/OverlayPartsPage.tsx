// The display parts settings on their own page, with the frame's header and tab bar; the
// overlays page links here (also to the installed templates tab, which no hub tab shows).
import { useLocation } from 'react-router-dom';
import { OVERLAY_SETTINGS_TABS, OverlaySettings, type OverlaySettingsTab } from './OverlaySettings';
import { TemplatesTab } from './TemplatesTab';

export const OVERLAY_PARTS_ROUTE = '/overlay-parts';

export function OverlayPartsPage() {
  const query = new URLSearchParams(useLocation().search);
  const wanted = query.get('tab');
  const tab = OVERLAY_SETTINGS_TABS.find((entry) => entry.id === wanted)?.id as OverlaySettingsTab | undefined;
  return (
    <section className="page overlay-parts" style={{ height: '100%' }}>
      {/* A named tab opens the frame there; the frame's own tab bar then moves freely. */}
      <OverlaySettings key={tab ?? 'own'} initialTab={tab} slots={{ templates: () => <TemplatesTab /> }} />
    </section>
  );
}
