// Stream analytics page: analytics fetch and durations.
export default {
  'streamAnalytics.duration.minSec': '{min} min {sec} s',
  'streamAnalytics.duration.sec': '{sec} s',
  'streamAnalytics.fetch.saved': '✅ Analytics fetched and saved',
  'streamAnalytics.fetch.failed': '✗ Could not fetch analytics',
  'streamAnalytics.analytics.avgView': 'Avg. view duration',
  'streamAnalytics.analytics.retention': 'Retention',
  'streamAnalytics.analytics.trafficSource': 'Traffic source',
  'streamAnalytics.analytics.empty': 'No analytics saved for this stream yet.',
  'streamAnalytics.analytics.fetching': 'Fetching…',
  'streamAnalytics.analytics.fetchFromApi': 'Fetch from YouTube Analytics',
  'streamAnalytics.analytics.noVideoId': 'This stream has no video ID, so analytics cannot be fetched.',
} satisfies Record<string, string>;
