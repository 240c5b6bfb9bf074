import { PendingScreen } from '../app/PendingScreen';

export function Dashboard() {
  return <PendingScreen titleKey="app.nav.dashboard.name" />;
}
