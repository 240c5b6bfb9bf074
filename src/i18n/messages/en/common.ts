// Shared action words and the product name.
export default {
  'common.action.delete': 'Delete',
  'common.action.edit': 'Edit',
  'common.action.cancel': 'Cancel',
  'common.action.save': 'Save',
  'common.app.name': 'Tavrilon',
} satisfies Record<string, string>;
