import { PendingScreen } from '../app/PendingScreen';

export function AIAdvisorPage() {
  return <PendingScreen titleKey="app.nav.ai.name" />;
}
