// The routes of the live parts' overlay pages (chat, paid messages, pins, poll, statistics,
// goals) and their event streams; the pages draw in each record's default design until the
// editors store one.
import type http from 'node:http';
import type { GoalStore } from './goalStore';
import { CHAT_PAGE, GOAL_PAGE, PIN_PAGE, POLLING_PAGE, SC_PAGE, STATS_PAGE } from './pageSpecs';
import { EventChannel, type OverlayServer } from './server';
import type { OverlayState } from './state';

/** Slot ids a pin page may name (ids of the pin settings are "slot-" and base-36 text). */
const SLOT_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** A route that sends one built-in page. */
export function pageRoute(server: OverlayServer, html: string) {
  return (req: http.IncomingMessage, res: http.ServerResponse) => server.sendPage(req, res, html);
}

export function registerOverlayPages(server: OverlayServer, state: OverlayState): void {
  server.route('/chat', pageRoute(server, CHAT_PAGE));
  server.stream('/chat/events', () => state.chatChannel);
  server.route('/sc', pageRoute(server, SC_PAGE));
  server.stream('/sc/events', () => state.scChannel);
  server.route('/pin', pageRoute(server, PIN_PAGE));
  server.stream('/pin/events', (url) => {
    const slot = url.searchParams.get('slot') ?? '';
    return SLOT_ID.test(slot) ? state.pinChannel(slot) : null;
  });
  server.route('/polling', pageRoute(server, POLLING_PAGE));
  server.stream('/polling/events', () => state.pollingChannel);
  server.route('/stats', pageRoute(server, STATS_PAGE));
  server.stream('/stats/events', () => state.statsChannel);
}

export function registerGoalPage(server: OverlayServer, goals: GoalStore): () => void {
  const channel = new EventChannel('goal', () => ({ settings: goals.get() }));
  server.route('/goal', pageRoute(server, GOAL_PAGE));
  server.stream('/goal/events', () => channel);
  return goals.onUpdated((settings) => channel.publish({ settings }));
}
