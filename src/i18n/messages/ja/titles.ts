// Page titles of the main window's screens. Each key moves to its family's own area
// file once that family is filled in, so that no key is defined twice.
export default {
  'streamAnalytics.title': '配信分析',
  'layoutBuilder.title': '配信画面レイアウト',
} satisfies Record<string, string>;
