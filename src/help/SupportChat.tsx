// The support chat: one thread of the user's cases, the service's replies and the messages
// waiting on this computer, with the composer, the live classification and the destination.
import { useEffect, useRef } from 'react';
import { useLocale } from '../i18n';
import { buildSupportSubject, inferFeatureArea, inferSupportType, SUPPORT_BODY_MAX, supportTypeLabelKey } from './supportClassify';
import { useSupportChat, type StatusLine, type TimelineItem } from './useSupportChat';
import './support.css';

/** Times in the thread: the Japanese form whatever the language (2026/9/29 9:05:07). */
function supportTime(at: number): string {
  return at > 0 ? new Date(at).toLocaleString('ja-JP') : '';
}

export function SupportChat({ supportOnly = false }: { supportOnly?: boolean }) {
  const { t } = useLocale();
  const chat = useSupportChat(t(supportOnly ? 'help.support.title.ask' : 'help.page.title'));
  const threadRef = useRef<HTMLDivElement>(null);
  const status = (line: StatusLine) => (line === null ? '' : 'text' in line ? line.text : t(line.key, line.params));

  const fallback = t('help.support.subjectFallback');
  const previewSubject = buildSupportSubject(chat.body, fallback);
  const previewType = inferSupportType(previewSubject, chat.body);
  const previewArea = inferFeatureArea(previewSubject, chat.body);
  const hasUnread = chat.unreadIds.length > 0;
  const editable = chat.destination.editable;
  const supportText = status(chat.supportStatus);
  const replyText = status(chat.replyStatus);

  useEffect(() => {
    const thread = threadRef.current;
    if (thread) thread.scrollTop = thread.scrollHeight;
  }, [chat.timeline.length, supportText, replyText, chat.pending.length]);

  const bubble = (entry: TimelineItem, index: number) => {
    if (entry.kind === 'case') {
      return (
        <div key={`c${index}`} className="support-bubble own" data-item="case">
          <strong>{entry.item.subject}</strong>
          <div className="support-time">{supportTime(entry.at)}</div>
        </div>
      );
    }
    if (entry.kind === 'pending') {
      const subject = entry.item.event?.inquiry?.subject;
      return (
        <div key={`p${index}`} className="support-bubble own pending" data-item="pending">
          <strong>{typeof subject === 'string' && subject ? subject : fallback}</strong>
          <div className="support-time">
            {supportTime(entry.at)} · {t(chat.noService ? 'help.support.pendingKept' : 'help.support.status.queued')}
          </div>
        </div>
      );
    }
    const reply = entry.item;
    const id = String(reply.publishedReplyId);
    return (
      <div key={`r${index}`} className={`support-bubble reply${chat.unreadIds.includes(id) ? ' unread' : ''}`} data-item="reply" data-reply-id={id}>
        <strong>{reply.subject}</strong>
        <div className="support-reply-body">{reply.body ? String(reply.body) : t('help.support.emptyReplyBody')}</div>
        <div className="support-time">{supportTime(entry.at)}</div>
        <div className="support-reply-actions" role="group" aria-label={t('help.support.feedbackAria')}>
          {(['thumbs_up', 'thumbs_down'] as const).map((rating) => (
            <button
              key={rating}
              type="button"
              className={reply.userFeedback === rating ? 'chosen' : ''}
              aria-pressed={reply.userFeedback === rating}
              title={t(rating === 'thumbs_up' ? 'help.support.feedbackUp' : 'help.support.feedbackDown')}
              disabled={chat.busy}
              onClick={() => void chat.rate(id, rating)}
            >
              {rating === 'thumbs_up' ? '👍' : '👎'}
            </button>
          ))}
          <button type="button" disabled={chat.busy} onClick={() => chat.setFollowUpTarget({ caseId: String(reply.caseId ?? ''), subject: String(reply.subject ?? '') })}>
            {'↩ '}
            {t('help.support.followUp')}
          </button>
        </div>
      </div>
    );
  };

  return (
    <section className={supportOnly ? 'support-chat support-only' : 'support-chat'} id="support-intake" data-section="support-intake">
      <header className="support-head">
        <span className="support-avatar" aria-hidden="true">
          AI
        </span>
        <div className="support-head-text">
          <h2>{t(supportOnly ? 'help.support.title.ask' : 'help.support.title.inquiry')}</h2>
          <p>{t('help.support.subtitle')}</p>
        </div>
        <span className={`support-chip${hasUnread ? ' has-reply' : chat.replies.length ? ' checked' : ''}`} title={t('help.support.messageBox')}>
          {t(hasUnread ? 'help.support.chip.hasReply' : chat.replies.length ? 'help.support.chip.checked' : 'help.support.chip.waiting')}
        </span>
      </header>

      <div className="support-tools">
        <span className="support-classify" data-role="classification">
          <strong>{t(supportTypeLabelKey(previewType))}</strong> {t('help.support.estimatedCategory')}: {previewArea}
        </span>
        <button type="button" disabled={chat.busy} onClick={() => void chat.refreshReplies()}>
          {t('help.support.action.check')}
        </button>
        <button type="button" disabled={chat.busy || !hasUnread} onClick={() => void chat.markRead()}>
          {t('help.support.action.markRead')}
        </button>
        {editable && (
          <button type="button" onClick={() => chat.setAdvancedOpen((open) => !open)}>
            {t('help.support.action.advanced')}
          </button>
        )}
      </div>

      {editable && chat.advancedOpen && (
        <div className="support-destination card">
          <h3>{t('help.support.advanced.title')}</h3>
          <p>{t('help.support.advanced.description')}</p>
          <label>
            {t('help.support.advanced.urlLabel')}
            <input
              type="url"
              value={chat.destination.endpointUrl}
              placeholder={t('help.support.advanced.urlPlaceholder')}
              onChange={(e) => chat.setDestination({ ...chat.destination, endpointUrl: e.target.value })}
            />
          </label>
          <label>
            {t('help.support.advanced.tokenLabel')}
            <input
              type="password"
              autoComplete="off"
              value={chat.destination.apiToken}
              placeholder={t('help.support.advanced.tokenPlaceholder')}
              onChange={(e) => chat.setDestination({ ...chat.destination, apiToken: e.target.value })}
            />
          </label>
          {chat.destination.tokenSet && <p className="support-hint">{t('help.support.advanced.tokenSet')}</p>}
          <button type="button" className="primary" disabled={chat.busy} onClick={() => void chat.saveDestination()}>
            {t('help.support.advanced.save')}
          </button>
        </div>
      )}

      <div className="support-thread" ref={threadRef} aria-live="polite">
        <div className="support-bubble reply greeting">
          <strong>{t('help.support.aiName')}</strong>
          <div>{t('help.support.greeting')}</div>
        </div>
        {chat.timeline.map(bubble)}
        {chat.cases.length > 0 && chat.replies.length === 0 && <div className="support-note">{t('help.support.waitingReply')}</div>}
        {chat.pending.length > 0 && !chat.noService && (
          <div className="support-note" data-role="will-resend">
            {t('help.support.willResend')}
          </div>
        )}
        {supportText && (
          <div className="support-note" role="status" data-role="support-status">
            {supportText}
          </div>
        )}
        {replyText && (
          <div className="support-note" role="status" data-role="reply-status">
            {replyText}
          </div>
        )}
      </div>

      <div className="support-composer">
        {chat.followUpTarget && (
          <div className="support-follow-up">
            <span>{t('help.support.followUpBanner', { subject: chat.followUpTarget.subject })}</span>
            <button type="button" aria-label={t('help.support.followUpCancel')} onClick={() => chat.setFollowUpTarget(null)}>
              ×
            </button>
          </div>
        )}
        <textarea
          value={chat.body}
          maxLength={SUPPORT_BODY_MAX}
          placeholder={t('help.support.composerPlaceholder')}
          onChange={(e) => chat.setBody(e.target.value)}
        />
        <div className="support-shot">
          {chat.screenshot ? (
            <div className="support-shot-preview">
              <img
                src={`data:${chat.screenshot.mimeType};base64,${chat.screenshot.dataBase64}`}
                alt={t('help.support.screenshot.attached')}
              />
              <span>{chat.screenshot.fileName || t('help.support.screenshot.attached')}</span>
              <button type="button" aria-label={t('help.support.screenshot.remove')} onClick={() => chat.setScreenshot(null)}>
                ×
              </button>
            </div>
          ) : (
            <>
              <button type="button" disabled={chat.busy} onClick={() => void chat.pickScreenshot()}>
                {'📎 '}
                {t('help.support.screenshot.pick')}
              </button>
              <button type="button" disabled={chat.busy} onClick={() => void chat.pasteScreenshot()}>
                {'📋 '}
                {t('help.support.screenshot.paste')}
              </button>
              <span className="support-hint">{t('help.support.screenshot.hint')}</span>
            </>
          )}
        </div>
        <div className="support-send">
          <label>
            <input type="checkbox" checked={chat.includeDiagnostics} onChange={(e) => chat.setIncludeDiagnostics(e.target.checked)} />{' '}
            {t('help.support.diagnostics')}
          </label>
          <button type="button" className="primary" data-action="support-send" disabled={chat.busy || chat.body.trim() === ''} onClick={() => void chat.send()}>
            {t('help.support.send')}
          </button>
        </div>
      </div>
    </section>
  );
}
