// Overlay design hub: the tab labels.
export default {
  'overlayEffects.pageDescription': '配信画面に表示するオーバーレイと演出を、ここでまとめて管理します。',
  'overlayEffects.tab.themes': 'テーマ・プリセット',
  'overlayEffects.tab.effects': '演出',
  'overlayEffects.tab.polling': 'ライブ投票',
  'overlayEffects.tab.chat': 'チャット枠デザイン',
  'overlayEffects.tab.pin': 'チャットピン留め',
  'overlayEffects.tab.stats': '統計バー',
  'overlayEffects.tab.goal': 'ゴール設定',
  'overlayEffects.tab.tts': '音声読み上げ',
  'overlayEffects.tab.assets': '素材管理',
} satisfies Record<string, string>;
