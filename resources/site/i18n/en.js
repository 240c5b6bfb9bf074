window.TAVRILON_STORE_I18N = {
  buy: 'Buy',
  freeDownload: 'Get for free',
  purchasesCopy: 'Items you get here appear in the store tab of the Tavrilon app.',
  openInApp: 'Open',
  titles: { purchases: 'Purchases' },
  dash: { status: {} },
};
