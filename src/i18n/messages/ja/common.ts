// Shared action words and the product name.
export default {
  'common.action.delete': '削除',
  'common.action.edit': '編集',
  'common.action.cancel': 'キャンセル',
  'common.action.save': '保存',
  'common.app.name': 'Tavrilon',
} satisfies Record<string, string>;
