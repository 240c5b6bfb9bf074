// Texts the host shows by itself, outside the windows (English): the page the browser lands
// on after a sign-in, and the built-in stream layouts with their layers.
import type ja from './messages.ja';

export default {
  'hostPage.signIn.invalid': 'This sign-in link is not valid.',
  'hostPage.signIn.cancelled': 'Sign-in was cancelled. You can close this window.',
  'hostPage.signIn.done': 'Sign-in complete. You can close this window and return to Tavrilon.',
  'hostPage.layoutTemplate.gameBasic.name': 'Game stream (basic)',
  'hostPage.layoutTemplate.gameBasic.description': 'Chat, pinned comments, stats bar, goal and effects',
  'hostPage.layoutTemplate.chatAlerts.name': 'Chat and alerts',
  'hostPage.layoutTemplate.chatAlerts.description': 'Chat, Super Chat alerts, purchase and gift alerts, effects',
  'hostPage.layoutTemplate.vertical.name': 'Vertical stream',
  'hostPage.layoutTemplate.vertical.description': '1080 × 1920: chat and stats bar',
  'hostPage.layoutTemplate.layer.chat': 'Chat',
  'hostPage.layoutTemplate.layer.pin': 'Pinned comments',
  'hostPage.layoutTemplate.layer.stats': 'Stats bar',
  'hostPage.layoutTemplate.layer.goal': 'Goal',
  'hostPage.layoutTemplate.layer.effects': 'Screen effects',
  'hostPage.layoutTemplate.layer.sc': 'Super Chat alerts',
  'hostPage.layoutTemplate.layer.notifications': 'Purchase & gift alerts',
  'hostPage.whowatch.unnamedItem': 'Item',
} satisfies Record<keyof typeof ja, string>;
