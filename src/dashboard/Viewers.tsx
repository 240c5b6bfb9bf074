import { PendingScreen } from '../app/PendingScreen';

export function Viewers() {
  return <PendingScreen titleKey="viewers.title" />;
}
