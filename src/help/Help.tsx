import { PendingScreen } from '../app/PendingScreen';
import { SupportChat } from './SupportChat';

export function Help({ supportOnly = false }: { supportOnly?: boolean }) {
  if (supportOnly) {
    return (
      <div className="help support-only" data-screen="support">
        <SupportChat supportOnly />
      </div>
    );
  }
  return (
    <div className="help" data-screen="help">
      <PendingScreen titleKey="help.page.title" />
      <div className="page">
        <SupportChat />
      </div>
    </div>
  );
}
