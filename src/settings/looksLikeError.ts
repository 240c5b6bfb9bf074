// Whether a result message reads as a failure, by its words: used to colour status lines.

/** Failure words, matched anywhere in the text with letter case ignored. */
export const ERROR_RE =
  /失敗|エラー|不可|必要|タイムアウト|未接続|ありません|できません|無効|拒否|超過|見つかりません|fail|error|unable|cannot|can.?t|could\s?n.?t|not\s+(?:connected|available|found)|required|timed?\s?out|problem|denied|invalid|exceeded|missing/i;

export function looksLikeError(text: string | null | undefined): boolean {
  return typeof text === 'string' && text !== '' && ERROR_RE.test(text);
}
