import { PendingScreen } from '../app/PendingScreen';

export function Games() {
  return <PendingScreen titleKey="app.nav.games.name" />;
}
