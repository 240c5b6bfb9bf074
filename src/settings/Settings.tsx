import { PendingScreen } from '../app/PendingScreen';

export function Settings() {
  return <PendingScreen titleKey="settings.page.title" />;
}
