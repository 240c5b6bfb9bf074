import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSupportStandin, type SupportStandin } from '../../../test/standins/support';
import { fetchReplies, summarizeReplies } from './replies';

const reply = (id: string, publishedAt: string, readAt?: string) => ({
  publishedReplyId: id,
  caseId: 'c1',
  subject: `Subject ${id}`,
  body: `Body ${id}`,
  publishedAt,
  readAt,
});

describe('support replies', () => {
  let service: SupportStandin;
  beforeAll(async () => {
    service = await startSupportStandin();
  });
  afterAll(async () => {
    await service.close();
  });

  it('counts unread replies and names the newest unread one', () => {
    const summary = summarizeReplies({
      replies: [reply('r1', '2026-01-01T00:00:00Z'), reply('r2', '2026-02-01T00:00:00Z'), reply('r3', '2026-03-01T00:00:00Z', '2026-03-02')],
      cases: [{ caseId: 'c1', subject: 'Help' }, { nope: true }],
    });
    expect(summary).toMatchObject({ success: true, unreadCount: 2 });
    expect(summary.latestReply).toEqual({ publishedReplyId: 'r2', publishedAt: '2026-02-01T00:00:00Z', subject: 'Subject r2', body: 'Body r2' });
    expect(summary.unreadReplies?.map((r) => r.publishedReplyId)).toEqual(['r1', 'r2']);
    expect(summary.replies).toHaveLength(3);
    expect(summary.cases).toEqual([{ caseId: 'c1', subject: 'Help', createdAt: '' }]);
  });

  it('fetches from the configured service with the install id', async () => {
    service.setAnswer({ replies: [reply('r9', '2026-05-01T00:00:00Z')] });
    const summary = await fetchReplies({ serviceUrl: service.url, installId: 'install-1' });
    expect(summary).toMatchObject({ success: true, unreadCount: 1, latestReply: { publishedReplyId: 'r9' } });
    expect(service.installIds.at(-1)).toBe('install-1');
  });

  it.each([
    ['no service', () => undefined, 'endpoint_not_configured'],
    ['a plain-http service on another host', () => 'http://support.example', 'endpoint_insecure'],
    ['an unreachable service', () => 'http://127.0.0.1:1', 'network_error'],
  ])('answers a failure with a reason for %s', async (_name, url, reason) => {
    expect(await fetchReplies({ serviceUrl: url(), installId: 'x' })).toMatchObject({ success: false, unreadCount: 0, reason });
  });

  it.each([
    [500, { replies: [] }, 'http_error'],
    [200, 'not json', 'invalid_response'],
  ])('answers HTTP %i with %o as "%s"', async (status, body, reason) => {
    service.setAnswer(body, status);
    expect(await fetchReplies({ serviceUrl: service.url, installId: 'x' })).toMatchObject({ success: false, reason });
  });
});
