import { PendingScreen } from '../app/PendingScreen';

export function StorePublishPage() {
  return <PendingScreen title="ストア" />;
}
