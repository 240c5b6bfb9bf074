import { PendingScreen } from '../app/PendingScreen';

export function Help({ supportOnly = false }: { supportOnly?: boolean }) {
  return (
    <div className={supportOnly ? 'help support-only' : 'help'} data-screen={supportOnly ? 'support' : 'help'}>
      <PendingScreen titleKey={supportOnly ? 'app.nav.support.name' : 'help.page.title'} />
    </div>
  );
}
