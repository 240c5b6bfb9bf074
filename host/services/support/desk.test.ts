import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SupportSubmission } from '../../../contract';
import { startSupportStandin, type SupportStandin } from '../../../test/standins/support';
import { hostFailure } from '../../../model/hostMessages';
import { openDatabase, type Db } from '../../store/db';
import { SecretBox } from '../../store/secretBox';
import { checkScreenshot, redactDiagnostic, SupportDesk } from './desk';

let dir: string;
let db: Db;
let service: SupportStandin;

const message = (body: string, extra: Partial<SupportSubmission> = {}): SupportSubmission => ({
  type: 'usage_question',
  subject: body.split('\n')[0],
  body,
  featureArea: 'help',
  screen: 'Help',
  includeDiagnostics: false,
  includeScreenshot: false,
  ...extra,
});

function desk(officialUrl: string | null = service.url) {
  return new SupportDesk({
    db,
    box: SecretBox.open(dir),
    officialUrl: officialUrl ?? undefined,
    installId: () => 'install-1',
    diagnostics: () => ({ appVersion: '0.5.3', dataDir: path.join(os.homedir(), '.config', 'Tavrilon') }),
  });
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-support-'));
  db = openDatabase(dir);
  service = await startSupportStandin();
});

afterEach(async () => {
  db.close();
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('sending support messages', () => {
  it('queues a message while the service is offline, keeps it across a restart and delivers it at the next retry', async () => {
    service.setOffline(true);
    expect(await desk().submit(message('Where is the chat URL?'))).toEqual({ success: false, queued: true });
    expect(desk().listPending()).toMatchObject([{ event: { inquiry: { subject: 'Where is the chat URL?' } } }]);

    db.close();
    db = openDatabase(dir);
    service.setOffline(false);
    const restarted = desk();
    expect(restarted.listPending()).toHaveLength(1);
    expect(await restarted.retryPending()).toEqual({ success: true, sent: 1 });
    expect(restarted.listPending()).toEqual([]);
    expect(restarted.listSubmitted()).toMatchObject([{ caseId: 'case-1', subject: 'Where is the chat URL?' }]);
    expect(service.cases.map((c) => c.body.body)).toEqual(['Where is the chat URL?']);
    expect(await restarted.retryPending()).toEqual({ success: true, sent: 0 });
  });

  it('delivers each waiting message once when retries overlap', async () => {
    service.setOffline(true);
    const d = desk();
    await d.submit(message('one'));
    await d.submit(message('two'));
    service.setOffline(false);
    const runs = await Promise.all([d.retryPending(), d.retryPending(), d.retryPending()]);
    expect(runs.reduce((sum, run) => sum + run.sent, 0)).toBe(2);
    expect([service.casePosts, service.cases.map((c) => c.body.body)]).toEqual([2, ['one', 'two']]);
  });

  it('sends at once when it can, with the host diagnostics redacted and the screenshot typed from its bytes', async () => {
    const answer = await desk().submit(
      message('The overlay is blank', {
        includeDiagnostics: true,
        includeScreenshot: true,
        screenshot: { mimeType: 'text/html', dataBase64: PNG.toString('base64'), fileName: '../../shot.png' },
      }),
    );
    expect(answer).toEqual({ success: true });
    const [sent] = service.cases;
    expect(sent.installId).toBe('install-1');
    expect(sent.body.diagnostics).toEqual({ appVersion: '0.5.3', dataDir: path.join('~', '.config', 'Tavrilon') });
    expect(sent.body.screenshot).toEqual({ mimeType: 'image/png', fileName: 'shot.png', dataBase64: PNG.toString('base64') });
    expect(sent.body.clientRequestId).toEqual(expect.any(String));
  });

  it.each([
    ['a refused message is neither sent nor kept', () => service.requireToken('secret'), message('hi'), hostFailure('host.error.support.rejected', { status: 401 })],
    ['a screenshot that is no image', () => undefined, message('hi', { includeScreenshot: true, screenshot: { mimeType: 'image/png', dataBase64: 'PGh0bWw+', fileName: 'x.png' } }), hostFailure('host.error.support.badScreenshot')],
  ])('answers why when %s', async (_case, arrange, request, failure) => {
    arrange();
    const d = desk();
    expect(await d.submit(request)).toEqual(failure);
    expect(d.listPending()).toEqual([]);
  });

  it('keeps a message for later without any support address, and reports the reply check as not configured', async () => {
    const d = desk(null);
    expect(await d.submit(message('hello'))).toEqual({ success: false, queued: true });
    expect(await d.fetchReplies()).toMatchObject({ success: false, reason: 'endpoint_not_configured' });
    expect(await d.markRepliesRead(['r1'])).toEqual(hostFailure('host.error.support.notConfigured'));
  });
});

describe('replies', () => {
  it('come back with their unread flags and ratings; read marks and ratings reach the service', async () => {
    service.setAnswer({
      replies: [
        { publishedReplyId: 'r1', caseId: 'case-1', subject: 'Re: hi', body: 'Hello', publishedAt: '2026-01-01T00:00:00Z', readAt: '2026-01-02', userFeedback: 'thumbs_up' },
        { publishedReplyId: 'r2', caseId: 'case-1', subject: 'Re: hi', body: 'More', publishedAt: '2026-01-03T00:00:00Z' },
      ],
      cases: [{ caseId: 'case-1', subject: 'hi', createdAt: '2025-12-31T00:00:00Z' }],
    });
    const d = desk();
    const summary = await d.fetchReplies();
    expect(summary).toMatchObject({ success: true, unreadCount: 1, latestReply: { publishedReplyId: 'r2' } });
    expect(summary.replies?.map((r) => [r.publishedReplyId, r.read, r.userFeedback])).toEqual([
      ['r1', true, 'thumbs_up'],
      ['r2', false, undefined],
    ]);
    expect(await d.markRepliesRead(['r1', 'r2'])).toEqual({ success: true });
    expect(await d.submitReplyFeedback({ publishedReplyId: 'r2', rating: 'thumbs_down' })).toEqual({ success: true });
    expect([service.readMarks, service.feedback]).toEqual([[['r1', 'r2']], [{ publishedReplyId: 'r2', rating: 'thumbs_down' }]]);
  });
});

describe('the support destination', () => {
  it('never shows the token, keeps it when only the same address is saved and drops it for another address', async () => {
    const d = desk();
    expect(d.getSettings()).toEqual({ endpointUrl: '', apiToken: '', tokenSet: false, editable: true, mode: 'official' });
    expect(d.setSettings({ endpointUrl: service.url, apiToken: 'beta-token' })).toMatchObject({ success: true, settings: { tokenSet: true, apiToken: '', mode: 'custom' } });
    expect(JSON.stringify(db.prepare("SELECT value FROM records WHERE key = 'support.destination'").get())).not.toContain('beta-token');

    service.requireToken('beta-token');
    d.setSettings({ endpointUrl: service.url, apiToken: '' });
    expect(await d.submit(message('with token'))).toEqual({ success: true });
    d.setSettings({ endpointUrl: `${service.url}/other`, apiToken: '' });
    expect(d.getSettings().tokenSet).toBe(false);
  });

  it.each([
    ['http://support.example.com', false],
    ['ftp://127.0.0.1/x', false],
    ['https://support.example.com/v1', true],
    ['http://127.0.0.1:9/x', true],
    ['', true],
  ])('takes %j as an address: %s', (endpointUrl, taken) => {
    const answer = desk().setSettings({ endpointUrl, apiToken: '' });
    expect(answer.success).toBe(taken);
    if (!taken) expect(answer).toEqual(hostFailure('host.error.support.insecureUrl'));
  });
});

describe('checks', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0]), 'image/jpeg'],
    ['a GIF', Buffer.from('GIF89a\u0000\u0000', 'latin1'), 'image/gif'],
    ['a WebP', Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'latin1'), 'image/webp'],
    ['an HTML page', Buffer.from('<html><script>'), null],
    ['nothing', Buffer.alloc(0), null],
    ['too large a PNG', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), null],
  ])('checks a screenshot: %s', (_case, bytes, type) => {
    expect(checkScreenshot(bytes, 'a.png')?.mimeType ?? null).toBe(type);
  });

  it.each([
    ['/home/ana/.config/Tavrilon', '~/.config/Tavrilon'],
    ['/home/ana', '~'],
    ['/home/anastasia/.config/Tavrilon', '/home/anastasia/.config/Tavrilon'],
    ['data folder "/home/ana/tav", logs /home/ana/tav/logs', 'data folder "~/tav", logs ~/tav/logs'],
    ['mail ana@example.com now', 'mail [email] now'],
    ['token ya29.a0AfH6SMBx3k9QeRtYuIoPlKjHgFdSaZxCvBnM', 'token ya29.[redacted]'],
    ['plain text', 'plain text'],
  ])('redacts %j', (text, redacted) => {
    expect(redactDiagnostic(text, '/home/ana')).toBe(redacted);
  });
});
