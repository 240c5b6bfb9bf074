// Page titles of the main window's screens. Each key moves to its family's own area
// file once that family is filled in, so that no key is defined twice.
export default {
  'streamAnalytics.title': 'Stream Analytics',
  'layoutBuilder.title': 'Stream Screen Layout',
  'help.page.title': 'Help',
  'tutorial.hero.title': 'From your stream layout to going live: a quick tour of Tavrilon',
} satisfies Record<string, string>;
