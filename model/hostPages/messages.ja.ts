// Texts the host shows by itself, outside the windows (Japanese): the page the browser lands
// on after a sign-in, and the built-in stream layouts with their layers.
export default {
  'hostPage.signIn.invalid': 'このサインインのリンクは無効です。',
  'hostPage.signIn.cancelled': 'サインインはキャンセルされました。このウィンドウは閉じてかまいません。',
  'hostPage.signIn.done': 'サインインが完了しました。このウィンドウを閉じて Tavrilon に戻ってください。',
  'hostPage.layoutTemplate.gameBasic.name': 'ゲーム配信（基本）',
  'hostPage.layoutTemplate.gameBasic.description': 'チャット・ピン留め・統計バー・目標・エフェクト',
  'hostPage.layoutTemplate.chatAlerts.name': 'チャットとアラート',
  'hostPage.layoutTemplate.chatAlerts.description': 'チャット・スパチャ通知・購入とギフト通知・エフェクト',
  'hostPage.layoutTemplate.vertical.name': '縦型配信',
  'hostPage.layoutTemplate.vertical.description': '1080 × 1920：チャットと統計バー',
  'hostPage.layoutTemplate.layer.chat': 'チャット',
  'hostPage.layoutTemplate.layer.pin': 'ピン留め',
  'hostPage.layoutTemplate.layer.stats': '統計バー',
  'hostPage.layoutTemplate.layer.goal': '目標',
  'hostPage.layoutTemplate.layer.effects': '画面エフェクト',
  'hostPage.layoutTemplate.layer.sc': 'スパチャ通知',
  'hostPage.layoutTemplate.layer.notifications': '購入・ギフト通知',
  'hostPage.whowatch.unnamedItem': 'アイテム',
} as const;
