import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleProvider } from '../i18n';
import { deferred, installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { SupportChat } from './SupportChat';
import { buildTimeline } from './useSupportChat';

let host: FakeHost;

const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

async function open(handlers: Parameters<typeof installFakeHost>[0] = {}) {
  host = installFakeHost({
    'app.getLocale': () => ({ locale: 'en' }),
    'support.getSettings': () => ({ endpointUrl: '', apiToken: '', editable: true, mode: 'custom' }),
    'support.listPending': () => [],
    'support.listSubmitted': () => [],
    'support.fetchReplies': () => ({ success: true, unreadCount: 0, replies: [], cases: [], unreadReplies: [] }),
    'support.retryPending': () => ({ success: true, sent: 0 }),
    ...handlers,
  });
  render(
    <LocaleProvider>
      <SupportChat />
    </LocaleProvider>,
  );
  await flush();
}

afterEach(() => {
  cleanup();
  removeFakeHost();
});

const composer = () => screen.getByPlaceholderText('Type a message') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(composer(), { target: { value: text } });
const sendButton = () => document.querySelector('[data-action="support-send"]') as HTMLButtonElement;
const statusText = (role: string) => document.querySelector(`[data-role="${role}"]`)?.textContent ?? '';
const items = () => [...document.querySelectorAll('[data-item]')].map((e) => `${e.getAttribute('data-item')}:${e.querySelector('strong')?.textContent}`);

describe('the timeline', () => {
  it('orders cases, replies and pending items by time; equal times keep that order, undated first', () => {
    const timeline = buildTimeline(
      [{ caseId: 'c1', subject: 'case', createdAt: '2026-01-02T00:00:00Z' }, { caseId: 'c0', subject: 'undated', createdAt: 'soon' }],
      [{ publishedReplyId: 'r1', subject: 'reply', publishedAt: '2026-01-02T00:00:00Z' }],
      [{ pendingId: 'p1', createdAt: '2026-01-01T00:00:00Z', event: { inquiry: { subject: 'queued' } } }],
    );
    expect(timeline.map((e) => `${e.kind}:${'subject' in e.item ? e.item.subject : e.item.pendingId}`)).toEqual([
      'case:undated',
      'pending:p1',
      'case:case',
      'reply:reply',
    ]);
  });
});

describe('SupportChat', () => {
  it('classifies the composer live and sends the request the host expects, a follow-up with its case', async () => {
    await open({
      'support.fetchReplies': () => ({
        success: true,
        unreadCount: 1,
        replies: [{ publishedReplyId: 'r1', caseId: 'case-7', subject: 'Re: OBS', body: 'Try this', publishedAt: '2026-01-02T00:00:00Z' }],
        cases: [],
        unreadReplies: [{ publishedReplyId: 'r1' }],
      }),
      'support.submit': () => ({ success: true }),
    });
    expect(statusText('classification')).toBe('Sorted as a how-to question Estimated category: ai-advisor');
    type('The slot crashed');
    expect(statusText('classification')).toBe('Sorted as a bug report Estimated category: games');

    fireEvent.click(screen.getByText(/Ask a follow-up/));
    fireEvent.click(sendButton());
    await flush();
    expect(host.sent('support.submit')[0][1]).toEqual({
      type: 'bug_report',
      subject: 'Re: OBS',
      body: 'The slot crashed',
      featureArea: 'overlay',
      screen: 'Help',
      includeDiagnostics: true,
      includeScreenshot: false,
      relatedCaseId: 'case-7',
    });
    expect(statusText('support-status')).toBe("Sent. We'll review it and sort it as an answer or improvement candidate.");
    expect(composer().value).toBe('');
  });

  it.each([
    [
      'with a service set, that will be resent when the connection is back',
      { endpointUrl: 'https://support.example/api', apiToken: '', editable: true, mode: 'custom' },
      "Checking the connection. If it couldn't be sent, it's saved on this PC and will be resent automatically.",
      "Checking the connection. If it couldn't be sent, it's saved on this PC and will be resent automatically.",
      'It will resend automatically once the connection is back.',
    ],
    [
      'without a service, said once to be kept until one is set',
      { endpointUrl: '', apiToken: '', editable: true, mode: 'custom' },
      'No support service is set, so the message was not sent. It is kept on this PC and will be sent once a service is set.',
      'Not sent yet (kept on this PC)',
      '',
    ],
  ])('shows a kept message as pending %s, and empties the composer', async (_case, settings, status, bubbleNote, resendNote) => {
    let pending: unknown[] = [];
    await open({
      'support.getSettings': () => settings,
      'support.submit': () => {
        pending = [{ pendingId: 'p1', createdAt: '2026-01-01T00:00:00Z', event: { inquiry: { subject: 'Hello there' } } }];
        return { success: false, queued: true };
      },
      'support.listPending': () => pending,
    });
    type('Hello there');
    fireEvent.click(sendButton());
    await flush();
    expect(items()).toEqual(['pending:Hello there']);
    expect(statusText('support-status')).toBe(status);
    expect(document.querySelector('[data-item="pending"] .support-time')?.textContent).toMatch(new RegExp(`· ${bubbleNote.replace(/[()]/g, '\\$&')}$`));
    expect(statusText('will-resend')).toBe(resendNote);
    expect(composer().value).toBe('');
    expect(host.sent('support.fetchReplies')).toHaveLength(1);
  });

  it.each([
    ['the host answers neither sent nor queued', () => ({ success: false, error: 'Refused', errorKey: 'host.error.support.rejected', errorParams: { status: 401 } }),
      'The support service refused the message (HTTP 401). It was not sent. Couldn\'t send. Your message is still in the box.'],
    ['the call fails', () => Promise.reject(new Error('host connection lost')), 'host connection lost'],
  ])('keeps the composer, text typed during the send included, when %s', async (_case, submit, message) => {
    const answer = deferred();
    await open({ 'support.submit': () => answer.promise.then(submit) });
    type('First try');
    fireEvent.click(sendButton());
    type('First try, and more');
    await act(async () => answer.resolve(undefined));
    await flush();
    expect(composer().value).toBe('First try, and more');
    expect(statusText('support-status')).toBe(message);
  });

  it('lists a kept message as soon as the host answers, while the service is still asked for replies and the retry waits on it', async () => {
    const kept = [{ pendingId: 'p1', createdAt: '2026-01-01T00:00:00Z', event: { inquiry: { subject: 'Still here' } } }];
    const replies = deferred();
    const retry = deferred();
    let reads = 0;
    await open({
      'support.listPending': () => {
        reads += 1;
        // The retry's read after its attempt finds the host unreachable: what is shown stays.
        return reads <= 2 ? kept : { success: false, error: 'host connection lost' };
      },
      'support.fetchReplies': () => replies.promise,
      'support.retryPending': () => retry.promise,
    });
    expect(items()).toEqual(['pending:Still here']);
    await act(async () => retry.resolve({ success: true, sent: 0 }));
    await flush();
    expect(reads).toBe(3);
    expect(items()).toEqual(['pending:Still here']);
  });

  it('says so when marking read or rating fails, and keeps the unread mark and the rating', async () => {
    await open({
      'support.fetchReplies': () => ({
        success: true,
        unreadCount: 1,
        replies: [{ publishedReplyId: 'r1', caseId: 'c', subject: 'Re: x', body: '', publishedAt: '2026-01-02T00:00:00Z' }],
        unreadReplies: [{ publishedReplyId: 'r1' }],
      }),
      'support.markRepliesRead': () => ({ success: false }),
      'support.submitReplyFeedback': () => ({ success: false }),
    });
    fireEvent.click(screen.getByText('Mark read'));
    await flush();
    expect(statusText('reply-status')).toBe('Failed to mark as read.');
    expect(document.querySelector('[data-reply-id="r1"]')!.classList.contains('unread')).toBe(true);
    fireEvent.click(screen.getByTitle('Helpful'));
    await flush();
    expect(statusText('reply-status')).toBe("Couldn't send your rating.");
    expect(screen.getByTitle('Helpful').getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    ['stored', () => ({ success: true, settings: { endpointUrl: 'https://s.example/v1', apiToken: '', tokenSet: true, editable: true, mode: 'custom' } }), 'Saved the support destination.'],
    ['refused', () => ({ success: false, error: 'x', errorKey: 'host.error.support.insecureUrl' }), 'The support address must be an https:// address (plain http only for 127.0.0.1 or localhost).'],
  ])('says the destination was saved only when the host %s it', async (_case, setSettings, message) => {
    await open({ 'support.setSettings': setSettings });
    fireEvent.click(screen.getByText('Advanced'));
    fireEvent.change(screen.getByPlaceholderText('https://support.example.com/v1'), { target: { value: 'http://s.example' } });
    fireEvent.click(screen.getByText('Save destination'));
    await flush();
    expect(statusText('support-status')).toBe(message);
  });
});
