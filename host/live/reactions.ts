// Where the window's offers to the rules arrive: auto-reaction events (`bot.fire`), screen
// effect events (`effects.evaluate`) and coaching ticks (`coach.tick`). The rule engines
// register here when they exist; with no engine registered nothing fires.
import type { BotFireEvent, CoachTick, EffectEvent } from '../../contract';

type Handler<T> = (value: T) => void | Promise<void>;

class HandlerSet<T> {
  private readonly handlers = new Set<Handler<T>>();

  add(handler: Handler<T>): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async run(value: T, tag: string): Promise<void> {
    for (const handler of [...this.handlers]) {
      try {
        await handler(value);
      } catch (error) {
        console.error(`[${tag}] handler failed:`, (error as Error).message);
      }
    }
  }
}

export class LiveReactions {
  private readonly bot = new HandlerSet<BotFireEvent>();
  private readonly effects = new HandlerSet<EffectEvent>();
  private readonly coach = new HandlerSet<CoachTick>();
  private readonly notifications = new Set<(message: string) => void>();

  /** The auto-reaction rules evaluate each offered comment or paid message here. */
  onBotFire(handler: Handler<BotFireEvent>): () => void {
    return this.bot.add(handler);
  }

  onEffectEvent(handler: Handler<EffectEvent>): () => void {
    return this.effects.add(handler);
  }

  onCoachTick(handler: Handler<CoachTick>): () => void {
    return this.coach.add(handler);
  }

  fireBot(event: BotFireEvent): Promise<void> {
    return this.bot.run(event, 'bot');
  }

  evaluateEffects(event: EffectEvent): Promise<void> {
    return this.effects.run(event, 'effects');
  }

  tickCoach(tick: CoachTick): Promise<void> {
    return this.coach.run(tick, 'coach');
  }

  /** An auto-reaction rule shows a notification in the windows (`bot.onNotification`). */
  notify(message: string): void {
    for (const listener of this.notifications) listener(message);
  }

  onNotify(listener: (message: string) => void): () => void {
    this.notifications.add(listener);
    return () => this.notifications.delete(listener);
  }
}
