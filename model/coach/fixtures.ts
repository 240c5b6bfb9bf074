// Small report records for tests.
import type { SavedStreamMarketingReport } from './types';

export function savedReport(over: Partial<SavedStreamMarketingReport> = {}): SavedStreamMarketingReport {
  return {
    generatedAt: 1_000,
    duration: '10:00',
    comments: 40,
    uniqueCommenters: 8,
    newViewers: 2,
    concurrentViewers: 30,
    scCount: 1,
    scTotalJPY: 1_000,
    topCommentType: 'Laughs',
    topSuperChats: [],
    highlights: [],
    score: 60,
    scoreLabel: 'Room to improve',
    commentsPerMinute: 4,
    improvementNotes: [],
    nextActions: [],
    reportText: 'report',
    snsDraft: 'draft',
    id: 'manual-1000-1000',
    title: 'Stream',
    videoId: '',
    startedAt: 0,
    savedAt: 1_000,
    source: 'manual',
    reportVersion: 1,
    ...over,
  };
}
