import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { quorel } from '../bridge/quorel';
import type { Locale } from '../i18n';
import { CommentTranslationQueue, type TranslatableMessage, type TranslateComment } from './translation';

const hostTranslate: TranslateComment = (request) => quorel.translate.comment(request);

/**
 * Translations of the chat list's foreign-language comments, by message id. Everything is
 * reset when the switch or the display locale changes, and dropped when the column closes.
 */
export function useCommentTranslation(
  messages: readonly TranslatableMessage[],
  enabled: boolean,
  locale: Locale,
  translateComment: TranslateComment = hostTranslate,
): Record<string, string> {
  const [translations, setTranslations] = useState<Record<string, string>>({});
  const queueRef = useRef<CommentTranslationQueue | null>(null);
  if (queueRef.current === null) {
    queueRef.current = new CommentTranslationQueue(
      translateComment,
      (id, text) => setTranslations((current) => ({ ...current, [id]: text })),
      { enabled, target: locale },
    );
  }
  const queue = queueRef.current;

  // A running loop reads the latest switch and locale, never the values it started with.
  useLayoutEffect(() => {
    queue.setSnapshot({ enabled, target: locale });
  });

  useEffect(() => {
    queue.reset();
    setTranslations({});
  }, [queue, enabled, locale]);

  useEffect(() => {
    queue.select(messages);
  }, [queue, messages, enabled, locale]);

  useEffect(() => () => queue.close(), [queue]);

  return translations;
}
