// One slot machine and one roulette per running host: their overlay pages and streams,
// the asset folders of the slot, and the paid messages that spin them.
import type { HostContext } from '../context';
import { perHost } from '../context';
import { controlOrigins } from '../effects/routes';
import { liveServices } from '../live/services';
import { MARBLE_PAGE, ROULETTE_PAGE, slotPage } from '../overlay/pageSpecs';
import { EventChannel } from '../overlay/server';
import { storedLocale } from '../store/appLocale';
import { MarbleRace, type MarbleFrame } from './marble';
import { RouletteGame, type RouletteFrame } from './roulette';
import { SlotGame, type SlotFrame } from './slot';

export const gameServices = perHost((ctx: HostContext) => {
  let slot: SlotGame | undefined;
  let roulette: RouletteGame | undefined;
  const slotChannel = new EventChannel<SlotFrame>('slot', () => slot!.frame('state'));
  const rouletteChannel = new EventChannel<RouletteFrame>('roulette', () => roulette!.frame('state'));
  let marble: MarbleRace | undefined;
  const marbleChannel = new EventChannel<MarbleFrame>('marble', () => marble!.snapshot());
  marble = new MarbleRace(ctx.db, (frame) => marbleChannel.publish(frame));
  slot = new SlotGame(ctx.db, (frame) => slotChannel.publish(frame));
  roulette = new RouletteGame(ctx.db, (frame) => rouletteChannel.publish(frame));

  const server = ctx.overlay;
  server.route('/slot', (req, res) => server.sendPage(req, res, slotPage(controlOrigins(ctx.appPort()), storedLocale(ctx.db))));
  server.stream('/slot/events', () => slotChannel);
  server.route('/roulette', (req, res) => server.sendPage(req, res, ROULETTE_PAGE));
  server.stream('/roulette/events', () => rouletteChannel);
  // The layout's marble layer names the page with a closing slash; the race's own settings without.
  for (const path of ['/games/marble', '/games/marble/']) server.route(path, (req, res) => server.sendPage(req, res, MARBLE_PAGE));
  server.stream('/games/marble/events', () => marbleChannel);

  // Paid messages reach the host as effect events; each game takes the ones it wants.
  liveServices(ctx).reactions.onEffectEvent((event) => {
    if (event.type === 'comment') marble!.offerComment(event.authorName, event.text);
    if (event.type !== 'sc') return;
    slot!.offerPaidMessage(event.amount);
    roulette!.offerPaidMessage(event.amount);
    marble!.offerPaidMessage(event.authorName);
  });
  ctx.onShutdown(() => {
    slot!.stop();
    roulette!.stop();
    marble!.stop();
  });
  return { slot, roulette, marble, locale: () => storedLocale(ctx.db) };
});
