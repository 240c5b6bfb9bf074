// Whether a result message reads as a failure, by its words: used to colour status lines.

/** Failure words, matched anywhere in the text with letter case ignored. */
const ERROR_RE =
  /失敗|エラー|不可|必要|タイムアウト|未接続|ありません|できません|無効|拒否|超過|見つかりません|fail|error|unable|cannot|can.?t|could\s?n.?t|not\s+(?:connected|available|found)|required|timed?\s?out|problem|denied|invalid|exceeded|missing/i;

/**
 * Japanese phrases that deny a problem ("問題ありません", "再起動は必要ありません",
 * "エラーはありません"): they hold failure words but report success, so they are taken out
 * before the words are looked for.
 */
const NO_PROBLEM_RE = /(?:問題|必要|エラー|異常|失敗)(?:は|が|も)?(?:ありません|ない|なし)/g;

export function looksLikeError(text: string | null | undefined): boolean {
  return typeof text === 'string' && text !== '' && ERROR_RE.test(text.replace(NO_PROBLEM_RE, ''));
}
