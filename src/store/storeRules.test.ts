import { describe, expect, it } from 'vitest';
import {
  actionError,
  buildPublishRequest,
  INITIAL_FORM,
  isFormValid,
  listingStatus,
  normalizeItems,
  pricingOf,
  progressRows,
  publishFailureText,
  slugify,
  trustBadge,
  type ItemForm,
} from './storeRules';

describe('slugify', () => {
  it.each([
    ['Neon Burst 2', 'neon-burst-2'],
    ['  --Hello,   World!--  ', 'hello-world'],
    ['Crème brûlée', 'cre-me-bru-le-e'],
    ['ＡＢＣ１２３', 'abc123'],
    ['配信用テンプレート', ''],
    ['a'.repeat(70), 'a'.repeat(60)],
    // The cut falls right after a separator: no trailing "-" is left.
    [`${'a'.repeat(59)} b`, 'a'.repeat(59)],
  ])('%j → %j', (text, slug) => {
    expect(slugify(text)).toBe(slug);
    expect(slugify(text).length).toBeLessThanOrEqual(60);
  });
});

describe('the publish request', () => {
  const form = (patch: Partial<ItemForm>): ItemForm => ({ ...INITIAL_FORM, title: ' Neon ', slug: ' neon ', ...patch });

  it.each([
    [{ model: 'paid', amountJpy: '300' }, { model: 'paid', amountJpy: 300 }],
    [{ model: 'free', amountJpy: '300' }, { model: 'free', amountJpy: 0 }],
  ] as const)('pricing of %j', (input, pricing) => {
    expect(pricingOf(input)).toEqual(pricing);
  });

  it.each([
    ['0', false],
    ['1.5', false],
    ['', false],
    ['-3', false],
    ['300', true],
  ])('a paid amount of %j makes the form valid: %s', (amountJpy, valid) => {
    expect(isFormValid(form({ model: 'paid', amountJpy }))).toBe(valid);
  });

  it('needs a title and a slug that are not blank', () => {
    expect(isFormValid(form({}))).toBe(true);
    expect(isFormValid(form({ title: '   ' }))).toBe(false);
    expect(isFormValid(form({ slug: '' }))).toBe(false);
  });

  it('trims, splits tags and screenshots with their limits, and sends a blank version as 1.0.0', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `t${i}`).join(',');
    const nine = Array.from({ length: 9 }, (_, i) => `https://img/${i}.png`).join('\n');
    expect(buildPublishRequest(form({ styleTags: 'a, , b,,c', screenshots: 'https://x/1.png\nhttps://x/2.png,https://x/3.png', version: '  ' }), 'tpl-1')).toEqual({
      templateId: 'tpl-1',
      slug: 'neon',
      title: 'Neon',
      pricing: { model: 'free', amountJpy: 0 },
      functionalCategory: 'effects',
      styleTags: ['a', 'b', 'c'],
      description: '',
      version: '1.0.0',
      platforms: [],
      screenshots: ['https://x/1.png', 'https://x/2.png', 'https://x/3.png'],
    });
    const many = buildPublishRequest(form({ styleTags: twelve, screenshots: nine }), 'tpl-1');
    expect(many.styleTags).toHaveLength(10);
    expect(many.screenshots).toEqual(nine.split('\n').slice(0, 8));
  });
});

describe('badges', () => {
  it.each([
    ['store-paid', '購入済み', 'green'],
    ['store-free', '無料ストア品', 'blue'],
    ['local', 'ローカル', 'amber'],
    ['local-modified', '改変検知', 'amber'],
    ['beta', 'beta', 'neutral'],
    ['constructor', 'constructor', 'neutral'],
  ])('trust %s', (trust, label, tone) => {
    expect(trustBadge(trust)).toEqual({ label, tone });
  });

  it.each([
    [{ status: 'takedown', reviewStatus: 'approved' }, '公開停止', 'rejected'],
    [{ status: 'draft', reviewStatus: 'rejected', contentReady: true }, '審査却下', 'rejected'],
    [{ status: 'draft' }, '下書き', 'draft'],
    [{ status: 'published', contentReady: false }, '準備中', 'review'],
    [{ status: 'published' }, '公開中', 'ok'],
    [{ status: 'pending', reviewStatus: 'approved' }, '公開中', 'ok'],
    [{ status: 'pending' }, '審査中', 'review'],
  ])('listing %j', (listing, label, tone) => {
    expect(listingStatus(listing)).toMatchObject({ label, tone });
  });
});

describe('the progress list', () => {
  const states = (code: string) => progressRows(code).map((row) => row.state);
  it.each([
    ['uploading', ['done', 'done', 'active', 'waiting']],
    ['packaging', ['active', 'waiting', 'waiting', 'waiting']],
    ['done', ['done', 'done', 'done', 'done']],
    ['exploded', ['waiting', 'waiting', 'waiting', 'waiting']],
    ['', ['waiting', 'waiting', 'waiting', 'waiting']],
  ])('%s', (code, expected) => {
    expect(states(code)).toEqual(expected);
  });
});

describe('answers', () => {
  it('keeps only entries with a string itemId, in order; a record is an empty list', () => {
    expect(normalizeItems([{ itemId: 'b' }, null, { itemId: 3 }, { title: 'x' }, { itemId: 'a' }]).map((i) => i.itemId)).toEqual(['b', 'a']);
    expect(normalizeItems({ success: false, error: 'not initialised' })).toEqual([]);
  });

  it.each([
    [{ success: true }, ''],
    [{ success: false, error: 'ディスクがいっぱいです' }, 'ディスクがいっぱいです'],
    [{ ok: false }, ''],
    [{ success: false, canceled: true }, ''],
    [undefined, ''],
  ])('the alert of an action answering %j', (result, text) => {
    expect(actionError(result)).toBe(text);
  });

  it.each([
    ['slug_conflict', 'この識別子(slug)は既に使われています。変更してください。'],
    ['weird_code', 'エラー: weird_code'],
    ['', 'エラー: unknown'],
  ])('a failed publish with %j', (code, text) => {
    expect(publishFailureText(code)).toBe(text);
  });
});
