import { PendingScreen } from '../app/PendingScreen';

export function StreamAnalytics() {
  return <PendingScreen titleKey="streamAnalytics.title" />;
}
