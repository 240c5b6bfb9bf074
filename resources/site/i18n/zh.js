window.TAVRILON_STORE_I18N = {
  all: '全部',
  loading: '加载中...',
  free: '免费',
  buy: '购买',
  freeDownload: '免费获取',
  openInApp: '打开',
  titles: { purchases: '购买记录' },
  dash: { status: {} },
};
