import { PendingScreen } from '../app/PendingScreen';

export function LayoutBuilder({ standalone = false }: { standalone?: boolean }) {
  return (
    <div className={standalone ? 'layout-builder standalone' : 'layout-builder'} data-screen="layout-builder">
      <PendingScreen titleKey="layoutBuilder.title" />
    </div>
  );
}
