// The help family (the help page itself comes with its own screens).
export default {
  'help.can.ai.summary': '配信中の短いガイドと、配信後の振り返りを受け取れます。',
  'help.action.aiAdvisor': 'AIアドバイザーへ',
} satisfies Record<string, string>;
