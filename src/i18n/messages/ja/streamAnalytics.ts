// Stream analytics page: analytics fetch and durations.
export default {
  'streamAnalytics.duration.minSec': '{min}分{sec}秒',
  'streamAnalytics.duration.sec': '{sec}秒',
  'streamAnalytics.fetch.saved': '✅ アナリティクスを取得して保存しました',
  'streamAnalytics.fetch.failed': '✗ アナリティクスを取得できませんでした',
  'streamAnalytics.analytics.avgView': '平均視聴時間',
  'streamAnalytics.analytics.retention': '視聴維持率',
  'streamAnalytics.analytics.trafficSource': '流入元',
  'streamAnalytics.analytics.empty': 'この配信のアナリティクスはまだ保存されていません。',
  'streamAnalytics.analytics.fetching': '取得中…',
  'streamAnalytics.analytics.fetchFromApi': 'YouTubeアナリティクスから取得',
  'streamAnalytics.analytics.noVideoId': 'この配信には動画IDがないため、アナリティクスを取得できません。',
} satisfies Record<string, string>;
