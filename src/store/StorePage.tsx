import { PendingScreen } from '../app/PendingScreen';

export function StorePage() {
  return <PendingScreen title="ストア" />;
}
