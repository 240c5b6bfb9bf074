// Pure rules of the store page and the publishing page: the library rows, the trust badges,
// the listing badges, slugs, the publish request and the progress list. The store pages show
// fixed Japanese texts whatever the interface language.
import type { PublishRequest, PublishStep, StoreLibraryItem } from '../../contract';
import { LISTING_TONES, listingStatusKey, type ListingLike, type ListingStatusKey, type ListingTone } from '../../model/storeListing';

type Tone = 'green' | 'blue' | 'amber' | 'neutral';

const TRUST_LABELS: Readonly<Record<string, { label: string; tone: Tone }>> = {
  'store-paid': { label: '購入済み', tone: 'green' },
  'store-free': { label: '無料ストア品', tone: 'blue' },
  local: { label: 'ローカル', tone: 'amber' },
  'local-modified': { label: '改変検知', tone: 'amber' },
};

export function trustBadge(trust: unknown): { label: string; tone: Tone } {
  const key = typeof trust === 'string' ? trust : '';
  return Object.hasOwn(TRUST_LABELS, key) ? TRUST_LABELS[key] : { label: key, tone: 'neutral' };
}

/** The entries that carry a string `itemId`, in the host's order; anything but a list is empty. */
export function normalizeItems(value: unknown): StoreLibraryItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is StoreLibraryItem => typeof entry === 'object' && entry !== null && typeof (entry as { itemId?: unknown }).itemId === 'string');
}

/**
 * The alert text of an action's answer: its `error`, else empty. An answer without one says nothing,
 * as a cancelled file choice comes back as a failure with no text and is no fault of the streamer.
 */
export function actionError(result: unknown): string {
  if (typeof result !== 'object' || result === null) return '';
  const { error } = result as { error?: unknown };
  return error ? String(error) : '';
}

/** The question asked before an installed template is removed. */
export function uninstallQuestion(item: Pick<StoreLibraryItem, 'itemId' | 'title'>): string {
  return `「${item.title || item.itemId}」を削除しますか？`;
}

export const CATEGORIES: readonly { value: string; label: string }[] = [
  { value: 'effects', label: '演出' },
  { value: 'chat', label: 'チャット欄' },
  { value: 'goals', label: 'ゴール' },
  { value: 'polls', label: 'アンケート' },
  { value: 'alerts', label: '通知・アラート' },
  { value: 'games', label: 'ゲーム・参加型' },
  { value: 'utility', label: 'ユーティリティ' },
];

const ERROR_LABELS: Readonly<Record<string, string>> = {
  slug_conflict: 'この識別子(slug)は既に使われています。変更してください。',
  tokushoho_required: '有料販売には特定商取引法の表記が必要です。Webで設定してください。',
  onboarding_incomplete: '入金設定（Stripe）が未完了です。Webで設定してください。',
  content_not_ready: 'コンテンツの準備が未完了です。もう一度お試しください。',
  content_hash_mismatch: 'ファイルの整合性エラーです。もう一度パッケージからやり直してください。',
  artifact_missing: 'アップロードが見つかりません。もう一度お試しください。',
  not_owner: 'チャンネルの所有者確認に失敗しました。ログイン状態を確認してください。',
  invalid_item: '入力内容に誤りがあります。スタイルタグは英数字で入力してください。',
  template_link_missing: 'このアイテムに紐づく演出が見つかりません（別端末で登録された等）。',
  index_html_required: 'テンプレートに index.html が必要です。',
  template_changed_during_packaging: 'パッケージ中にファイルが変化しました。もう一度お試しください。',
  channel_id_missing: 'チャンネルが未設定です。Googleログインを確認してください。',
};

/** A code's text, or the code itself when the table lacks it. */
export function errorLabel(code: string): string {
  return Object.hasOwn(ERROR_LABELS, code) ? ERROR_LABELS[code] : code;
}

/** A failed publish: the code's text, or "エラー: " and the code ("unknown" without one). */
export function publishFailureText(code: string): string {
  return Object.hasOwn(ERROR_LABELS, code) ? ERROR_LABELS[code] : `エラー: ${code || 'unknown'}`;
}

const PROGRESS_ORDER: readonly PublishStep[] = ['packaging', 'creating', 'uploading', 'publishing', 'done'];
const PROGRESS_LABELS: Readonly<Record<PublishStep, string>> = {
  packaging: 'パッケージ化中…',
  creating: '商品を登録中…',
  uploading: 'アップロード中…',
  publishing: '公開処理中…',
  done: '完了',
};

type RowState = 'done' | 'active' | 'waiting';

/** One row per step but `done`, finished, active or waiting by the last received code. */
export function progressRows(last: string): { step: PublishStep; label: string; state: RowState }[] {
  const at = PROGRESS_ORDER.indexOf(last as PublishStep);
  return PROGRESS_ORDER.filter((step) => step !== 'done').map((step, i) => ({
    step,
    label: PROGRESS_LABELS[step],
    state: last === 'done' || (at >= 0 && i < at) ? 'done' : i === at ? 'active' : 'waiting',
  }));
}

const SLUG_MAX = 60;

/**
 * Lower case, NFKD, every run of other characters than a-z and 0-9 as one "-", trimmed of
 * "-", cut at 60 and trimmed again so the cut never leaves a trailing "-".
 */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_MAX)
    .replace(/-+$/, '');
}

export interface ItemForm {
  title: string;
  slug: string;
  model: 'free' | 'paid';
  amountJpy: string;
  functionalCategory: string;
  styleTags: string;
  description: string;
  version: string;
  screenshots: string;
}

export const INITIAL_FORM: ItemForm = {
  title: '',
  slug: '',
  model: 'free',
  amountJpy: '',
  functionalCategory: 'effects',
  styleTags: '',
  description: '',
  version: '1.0.0',
  screenshots: '',
};

function isWholeAmount(text: string): boolean {
  if (text.trim() === '') return false;
  const n = Number(text);
  return Number.isInteger(n) && n > 0;
}

export function isFormValid(form: ItemForm): boolean {
  if (!form.title.trim() || !form.slug.trim() || !form.functionalCategory) return false;
  return form.model !== 'paid' || isWholeAmount(form.amountJpy);
}

const pieces = (text: string, separator: RegExp, max: number) =>
  text
    .split(separator)
    .map((piece) => piece.trim())
    .filter(Boolean)
    .slice(0, max);

export function pricingOf(form: Pick<ItemForm, 'model' | 'amountJpy'>): PublishRequest['pricing'] {
  return form.model === 'paid' ? { model: 'paid', amountJpy: Number(form.amountJpy) } : { model: 'free', amountJpy: 0 };
}

export function buildPublishRequest(form: ItemForm, templateId: string): PublishRequest {
  return {
    templateId,
    slug: form.slug.trim(),
    title: form.title.trim(),
    pricing: pricingOf(form),
    functionalCategory: form.functionalCategory,
    styleTags: pieces(form.styleTags, /,/, 10),
    description: form.description.trim(),
    version: form.version.trim() || '1.0.0',
    platforms: [],
    screenshots: pieces(form.screenshots, /[\r\n,]+/, 8),
  };
}

/** "¥1,234" for a paid price, else "無料". */
export function priceText(pricing: { model?: unknown; amountJpy?: unknown } | undefined): string {
  if (pricing?.model !== 'paid') return '無料';
  const amount = typeof pricing.amountJpy === 'number' && Number.isFinite(pricing.amountJpy) ? pricing.amountJpy : 0;
  return `¥${amount.toLocaleString('ja-JP')}`;
}

const STATUS_LABELS: Readonly<Record<ListingStatusKey, string>> = {
  takedown: '公開停止',
  rejected: '審査却下',
  draft: '下書き',
  preparing: '準備中',
  published: '公開中',
  review: '審査中',
};

/** The listing's badge, by the rule the web store's dashboard uses too. */
export function listingStatus(listing: ListingLike): { key: ListingStatusKey; label: string; tone: ListingTone } {
  const key = listingStatusKey(listing);
  return { key, label: STATUS_LABELS[key], tone: LISTING_TONES[key] };
}
