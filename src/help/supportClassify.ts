// What a support message is about, guessed from its words before it is sent: its type, its
// feature area, its subject line, the subject of a follow-up, and the sort time of the chat's
// timeline items. Pure functions; the chat calls them on every change of the composer.

const SUPPORT_SUBJECT_MAX = 72;
const SUPPORT_FOLLOW_UP_SUBJECT_MAX = 180;
export const SUPPORT_BODY_MAX = 8000;

type SupportType = 'bug_report' | 'improvement_request' | 'usage_question';
type SupportFeatureArea = 'overlay' | 'tts' | 'ai-advisor' | 'games' | 'theme' | 'assets' | 'update' | 'help';

export const SUPPORT_TYPES: readonly { value: SupportType; labelKey: string }[] = [
  { value: 'bug_report', labelKey: 'help.support.classify.bug' },
  { value: 'improvement_request', labelKey: 'help.support.classify.improvement' },
  { value: 'usage_question', labelKey: 'help.support.classify.question' },
];

/** Type words: plain substrings of the lower-cased text; "." is one optional character, never a line break. */
const TYPE_TESTS: readonly [SupportType, RegExp][] = [
  [
    'bug_report',
    /バグ|不具合|落ち|クラッシュ|表示されない|動かない|失敗|エラー|接続拒否|おかしい|できない|bug|glitch|crash|broken|not work|doesn.?t work|won.?t|fail|error|can.?t connect|freeze/,
  ],
  [
    'improvement_request',
    /要望|改善|追加|ほしい|欲しい|提案|できるように|使いにくい|便利|request|improve|feature|wish|suggest|hard to use|inconvenient|would be (?:nice|great)|please add/,
  ],
];

/**
 * Area words. Japanese words match anywhere; English words only at the start of a word, and
 * the short ones only as whole words, so that "trace", "profile" or "email" name no area.
 */
interface AreaWords {
  anywhere: readonly string[];
  wordStart?: readonly string[];
  wholeWord?: readonly string[];
}

const AREA_TESTS: readonly [SupportFeatureArea, AreaWords][] = [
  ['overlay', { anywhere: ['ブラウザソース', 'オーバーレイ'], wordStart: ['localhost', 'browser source', 'overlay'], wholeWord: ['obs', 'url'] }],
  ['tts', { anywhere: ['音声', '読み上げ', '声', 'スピーカー'], wordStart: ['voice', 'read aloud', 'speaker', 'speech'], wholeWord: ['tts'] }],
  ['ai-advisor', { anywhere: ['apiキー'], wordStart: ['api key', 'llm', 'claude', 'openai', 'gemini', 'ollama'], wholeWord: ['ai'] }],
  ['games', { anywhere: ['ゲーム', 'スロット', 'マーブル', 'レース'], wordStart: ['game', 'slot', 'marble', 'race', 'roulette'] }],
  ['theme', { anywhere: ['テーマ', 'プリセット', '色', 'デザイン'], wordStart: ['theme', 'preset', 'colou?r', 'design'] }],
  ['assets', { anywhere: ['素材', '画像', '動画', '音声', 'ファイル'], wordStart: ['asset', 'image', 'video', 'audio', 'file', 'media'] }],
  ['update', { anywhere: ['更新', 'アップデート', 'インストール', 'ダウンロード'], wordStart: ['update', 'install', 'download', 'upgrade'] }],
];

/** A letter or digit of the Latin alphabet: what continues an English word. */
const WORD_CHAR = '[a-z0-9]';

function areaPattern(words: AreaWords): RegExp {
  const parts = [
    ...words.anywhere,
    ...(words.wordStart ?? []).map((w) => `(?<!${WORD_CHAR})${w}`),
    ...(words.wholeWord ?? []).map((w) => `(?<!${WORD_CHAR})${w}(?!${WORD_CHAR})`),
  ];
  return new RegExp(parts.join('|'));
}

const AREA_PATTERNS: readonly [SupportFeatureArea, RegExp][] = AREA_TESTS.map(([area, words]) => [area, areaPattern(words)]);

const classificationText = (subject: string, body: string) => `${subject}\n${body}`.toLowerCase();

export function inferSupportType(subject: string, body: string): SupportType {
  const text = classificationText(subject, body);
  return TYPE_TESTS.find(([, pattern]) => pattern.test(text))?.[0] ?? 'usage_question';
}

export function inferFeatureArea(subject: string, body: string): SupportFeatureArea {
  const text = classificationText(subject, body);
  return AREA_PATTERNS.find(([, pattern]) => pattern.test(text))?.[0] ?? 'help';
}

export function supportTypeLabelKey(type: string): string {
  return (SUPPORT_TYPES.find((t) => t.value === type) ?? SUPPORT_TYPES[2]).labelKey;
}

/** The first non-blank line of the body, trimmed, or the fallback; cut to 72 units with "...". */
export function buildSupportSubject(body: string, fallback: string): string {
  const line = body
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l !== '');
  const subject = line ?? fallback;
  return subject.length > SUPPORT_SUBJECT_MAX ? `${subject.slice(0, SUPPORT_SUBJECT_MAX)}...` : subject;
}

/** "Re: " before the answered subject without its own leading "Re:", at most 180 units. */
export function followUpSubject(repliedSubject: string): string {
  return `Re: ${repliedSubject.replace(/^Re:\s*/, '')}`.slice(0, SUPPORT_FOLLOW_UP_SUBJECT_MAX);
}

/** Milliseconds of an ISO 8601 time text; 0 for nothing, an empty text or no date. */
export function timestampForSort(value: string | null | undefined): number {
  const ms = Date.parse(typeof value === 'string' ? value : '');
  return Number.isFinite(ms) ? ms : 0;
}
