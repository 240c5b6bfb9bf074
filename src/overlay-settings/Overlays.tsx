import { PendingScreen } from '../app/PendingScreen';

export function Overlays() {
  return <PendingScreen titleKey="overlays.page.title" />;
}
