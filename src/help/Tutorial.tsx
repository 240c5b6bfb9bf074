import { PendingScreen } from '../app/PendingScreen';

export function Tutorial() {
  return (
    <div data-screen="tutorial">
      <PendingScreen titleKey="tutorial.hero.title" />
    </div>
  );
}
