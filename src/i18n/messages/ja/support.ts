// サポートチャットの分類と件名。
export default {
  'help.support.classify.bug': 'バグ報告として整理',
  'help.support.classify.improvement': '改善提案として整理',
  'help.support.classify.question': '使い方質問として整理',
  'help.support.subjectFallback': 'ヘルプAIへの問い合わせ',
} satisfies Record<string, string>;
