// The installed overlay templates tab.
export default {
  'overlaySettings.templates.importTitle': '📦 テンプレート取込',
  'overlaySettings.templates.intro':
    'テンプレートzipを取り込むと、OBSブラウザソースとして使える配信画面テンプレートを追加できます。取り込んだテンプレートは下の一覧からOBS用URLをコピーして使用します。',
  'overlaySettings.templates.import': 'zipファイルを取り込む',
  'overlaySettings.templates.importing': '取り込み中...',
  'overlaySettings.templates.importFailed': '取り込みに失敗しました: {error}',
  'overlaySettings.templates.importWarning': 'テンプレートは外部と通信できます。信頼できる配布元のもののみ導入してください。',
  'overlaySettings.templates.richConsent.title': '🔐 richデータの提供',
  'overlaySettings.templates.richConsent.label': 'テンプレートに視聴者ID・金額データを渡す',
  'overlaySettings.templates.richConsent.desc': 'テンプレートに視聴者IDや金額データを渡します。信頼できるテンプレートにのみ許可してください。',
  'overlaySettings.templates.listTitle': '🧩 導入済みテンプレート',
  'overlaySettings.templates.empty': '導入済みのテンプレートはまだありません。zipファイルを取り込むとここに表示されます。',
  'overlaySettings.templates.installedAt': '導入日: {date}',
  'overlaySettings.templates.copyUrl': 'OBS用URLをコピー',
  'overlaySettings.templates.copied': '✓ コピーしました',
  'overlaySettings.templates.remove': '削除',
  'overlaySettings.templates.removeConfirm': 'テンプレート「{name}」を削除しますか？',
  'overlaySettings.templates.unreviewedWarning': 'このテンプレートは外部と通信できます。信頼できる配布元のもののみ導入してください。',
  'overlaySettings.templates.trust.official': '公式',
  'overlaySettings.templates.trust.verified': '審査済み',
  'overlaySettings.templates.trust.localUnreviewed': '未審査',
};
