import { PendingScreen } from '../app/PendingScreen';

export function BotPage() {
  return <PendingScreen titleKey="bot.page.title" />;
}
