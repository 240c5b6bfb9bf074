// Overlay design hub. Its heading is still in titles.ts until this family is filled in.
export default {
  'overlayEffects.pageDescription': '配信画面に表示するオーバーレイと演出を、ここでまとめて管理します。',
} satisfies Record<string, string>;
