import { PendingScreen } from '../app/PendingScreen';

export function SlotDemo() {
  return <PendingScreen titleKey="app.nav.games.name" />;
}
