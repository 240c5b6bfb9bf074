// The publishing page: the creator's listings, and the wizard that packs one of their local
// templates and lists it in the store, following the host's progress.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { PublishTemplate, SellerDisclosure, StoreListing } from '../../contract';
import { quorel } from '../bridge/quorel';
import {
  buildPublishRequest,
  CATEGORIES,
  errorLabel,
  INITIAL_FORM,
  isFormValid,
  listingStatus,
  priceText,
  progressRows,
  publishFailureText,
  slugify,
  type ItemForm,
} from './storeRules';
import './store.css';

type Step = 'home' | 'select' | 'form' | 'confirm' | 'running' | 'result';
type PublishResult = { ok?: unknown; needs?: unknown; error?: unknown };

const WIZARD_STEPS: readonly { step: Step; label: string }[] = [
  { step: 'select', label: '演出を選ぶ' },
  { step: 'form', label: '商品情報' },
  { step: 'confirm', label: '確認' },
];
const EMPTY_DISCLOSURE: SellerDisclosure = { sellerName: '', sellerAddress: '', contactEmail: '', displayName: '' };
const SAVE_FAILED = '保存に失敗しました';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '');
const codeText = (value: unknown) => (typeof value === 'string' && value ? value : '');

export function StorePublishPage() {
  const navigate = useNavigate();
  const [step, setStep] = useState<Step>('home');
  const [listings, setListings] = useState<StoreListing[]>([]);
  const [listingsLoading, setListingsLoading] = useState(true);
  const [linkedIds, setLinkedIds] = useState<string[]>([]);
  const [busyId, setBusyId] = useState('');
  const [homeMessage, setHomeMessage] = useState('');
  const [templates, setTemplates] = useState<PublishTemplate[]>([]);
  const [templatesLoading, setTemplatesLoading] = useState(true);
  const [templateId, setTemplateId] = useState('');
  const [slugEdited, setSlugEdited] = useState(false);
  const [form, setForm] = useState<ItemForm>(INITIAL_FORM);
  const [progress, setProgress] = useState('');
  const [result, setResult] = useState<PublishResult | null>(null);
  const [seller, setSeller] = useState<SellerDisclosure>(EMPTY_DISCLOSURE);
  const [saving, setSaving] = useState(false);
  const [sellerError, setSellerError] = useState('');
  const [uploading, setUploading] = useState(false);
  const alive = useRef(true);

  const loadListings = useCallback(async () => {
    setListingsLoading(true);
    try {
      const answer = (await quorel.store.publish.getDashboard()) as unknown;
      if (!alive.current) return;
      const o = isRecord(answer) ? answer : {};
      setListings(o.ok === true && Array.isArray(o.items) ? (o.items as StoreListing[]) : []);
      setLinkedIds(Array.isArray(o.linkedItemIds) ? (o.linkedItemIds as string[]) : []);
    } catch {
      if (!alive.current) return;
      setListings([]);
      setLinkedIds([]);
    } finally {
      if (alive.current) setListingsLoading(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    Promise.resolve()
      .then(() => quorel.store.publish.listTemplates())
      .then(
        (answer) => alive.current && setTemplates(Array.isArray(answer) ? answer : []),
        () => alive.current && setTemplates([]),
      )
      .finally(() => alive.current && setTemplatesLoading(false));
    const unsubscribe = quorel.store.publish.onProgress((payload) => setProgress(isRecord(payload) ? codeText(payload.step) : ''));
    void loadListings();
    return () => {
      alive.current = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, [loadListings]);

  const togglePublished = async (itemId: string, publish: boolean) => {
    if (!itemId) return;
    setBusyId(itemId);
    setHomeMessage('');
    try {
      const answer = (await quorel.store.publish.setPublished(itemId, publish)) as unknown;
      // A refused toggle says so rather than leaving the row silently unchanged.
      if (isRecord(answer) && answer.ok !== true) {
        const code = codeText(answer.error);
        setHomeMessage(`${publish ? '公開に失敗: ' : '公開停止に失敗: '}${code ? errorLabel(code) : 'unknown'}`);
      }
      await loadListings();
    } catch (error) {
      setHomeMessage(`${publish ? '公開に失敗: ' : '公開停止に失敗: '}${messageOf(error) || 'unknown'}`);
    } finally {
      setBusyId('');
    }
  };

  const replaceContent = async (itemId: string) => {
    if (!itemId) return;
    setBusyId(itemId);
    setHomeMessage('');
    try {
      const answer = (await quorel.store.publish.replace(itemId)) as unknown;
      const o = isRecord(answer) ? answer : {};
      const code = codeText(o.error);
      setHomeMessage(o.ok === true ? '内容を差し替えました。' : `差し替えに失敗: ${code ? errorLabel(code) : 'unknown'}`);
      await loadListings();
    } catch (error) {
      setHomeMessage(`差し替えに失敗: ${messageOf(error) || 'unknown'}`);
    } finally {
      setBusyId('');
    }
  };

  const chooseTemplate = (template: PublishTemplate) => {
    setTemplateId(template.id);
    const title = template.name || template.id;
    const auto = slugify(title) || slugify(template.id) || 'item';
    setForm((current) => ({ ...current, title, slug: slugEdited ? current.slug : auto, version: template.version || '1.0.0' }));
    setStep('form');
  };

  const runPublish = async () => {
    setStep('running');
    setProgress('packaging');
    setResult(null);
    let outcome: PublishResult;
    try {
      const answer = (await quorel.store.publish.run(buildPublishRequest(form, templateId))) as unknown;
      outcome = isRecord(answer) ? answer : { ok: false, error: 'unknown_error' };
    } catch (error) {
      outcome = { ok: false, error: messageOf(error) || 'unknown_error' };
    }
    if (!alive.current) return;
    setResult(outcome);
    setStep('result');
  };

  const addScreenshot = async () => {
    setUploading(true);
    try {
      const answer = (await quorel.store.publish.uploadScreenshot()) as unknown;
      if (isRecord(answer) && answer.ok === true && typeof answer.url === 'string' && answer.url) {
        const url = answer.url;
        setForm((current) => ({ ...current, screenshots: current.screenshots ? `${current.screenshots}\n${url}` : url }));
      }
    } catch {
      // a failed upload changes nothing
    } finally {
      if (alive.current) setUploading(false);
    }
  };

  const saveTokushohoAndRepublish = async () => {
    setSaving(true);
    setSellerError('');
    try {
      const answer = (await quorel.store.publish.saveTokushoho({
        sellerName: seller.sellerName.trim(),
        sellerAddress: seller.sellerAddress.trim(),
        contactEmail: seller.contactEmail.trim(),
        displayName: seller.displayName.trim(),
      })) as unknown;
      const o = isRecord(answer) ? answer : {};
      if (o.ok === true) await runPublish();
      else {
        const code = codeText(o.error);
        setSellerError(code ? errorLabel(code) : SAVE_FAILED);
      }
    } catch (error) {
      setSellerError(messageOf(error) || SAVE_FAILED);
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const set = <K extends keyof ItemForm>(key: K, value: ItemForm[K]) => setForm((current) => ({ ...current, [key]: value }));
  const chosen = templates.find((t) => t.id === templateId);
  const chosenName = chosen ? chosen.name || chosen.id : templateId;
  const categoryLabel = CATEGORIES.find((c) => c.value === form.functionalCategory)?.label ?? form.functionalCategory;
  const formPrice = form.model === 'paid' ? `¥${Number(form.amountJpy).toLocaleString('ja-JP')}` : '無料';
  const sellerReady = Boolean(seller.sellerName.trim() && seller.sellerAddress.trim() && seller.contactEmail.trim());
  const wizardAt = WIZARD_STEPS.findIndex((s) => s.step === step);

  const listingRow = (listing: StoreListing, index: number) => {
    const item = isRecord(listing.item) ? listing.item : ({} as StoreListing['item']);
    const id = typeof item.itemId === 'string' ? item.itemId : '';
    const badge = listingStatus(listing);
    const busy = busyId !== '' && busyId === id;
    return (
      <li key={id || index} className="publish-listing" data-item-id={id}>
        <div className="publish-listing-main">
          <strong>{item.title || id}</strong>
          <div>{priceText(item.pricing)}</div>
        </div>
        <span className={`store-badge tone-${badge.tone}`} data-status={badge.key}>
          {badge.label}
        </span>
        {listing.status === 'draft' && listing.contentReady === true ? (
          <button type="button" className="btn-primary" disabled={busy} onClick={() => void togglePublished(id, true)}>
            公開する
          </button>
        ) : null}
        {listing.status === 'published' ? (
          <button type="button" className="btn" disabled={busy} onClick={() => void togglePublished(id, false)}>
            公開停止
          </button>
        ) : null}
        {linkedIds.includes(id) && listing.status !== 'takedown' ? (
          <button type="button" className="btn" disabled={busy} onClick={() => void replaceContent(id)}>
            {busy ? '差し替え中…' : '内容を差し替え'}
          </button>
        ) : null}
      </li>
    );
  };

  const resultView = () => {
    const r = result ?? {};
    if (r.ok === true) {
      return (
        <div data-view="result-ok">
          <h2>公開しました 🎉</h2>
          <p>{`「${form.title}」がストアに公開されました。ダッシュボードで販売状況を確認できます。`}</p>
          <div className="publish-buttons">
            <button type="button" className="btn" onClick={() => navigate('/store')}>
              ストアへ
            </button>
            <button
              type="button"
              className="btn-primary"
              onClick={() => {
                setResult(null);
                setStep('home');
                void loadListings();
              }}
            >
              出品一覧へ
            </button>
          </div>
        </div>
      );
    }
    const needs = codeText(r.needs);
    if (needs) {
      return (
        <div data-view="result-needs">
          <h2>あと少しで公開できます</h2>
          <p>{errorLabel(needs)}</p>
          <p>下書きとして保存されています。設定を終えると公開できます。</p>
          {needs === 'tokushoho_required' ? (
            <div className="publish-form">
              {(
                [
                  ['sellerName', '販売者名', 200, 'text'],
                  ['sellerAddress', '所在地', 500, 'text'],
                  ['contactEmail', '連絡先メール', 200, 'email'],
                  ['displayName', '表示名（任意）', 200, 'text'],
                ] as const
              ).map(([key, label, max, type]) => (
                <label key={key}>
                  {label}
                  <input type={type} maxLength={max} value={seller[key]} onChange={(e) => setSeller((s) => ({ ...s, [key]: e.target.value }))} />
                </label>
              ))}
              {sellerError ? (
                <p className="error-text" role="alert">
                  {sellerError}
                </p>
              ) : null}
              <button type="button" className="btn-primary" disabled={saving || !sellerReady} onClick={() => void saveTokushohoAndRepublish()}>
                {saving ? '保存中…' : '保存して公開'}
              </button>
            </div>
          ) : (
            <div className="publish-buttons">
              <button type="button" className="btn" onClick={() => void Promise.resolve(quorel.store.publish.openWeb()).catch(() => undefined)}>
                Webで設定を開く
              </button>
              <button type="button" className="btn-primary" onClick={() => void runPublish()}>
                設定後にもう一度公開
              </button>
            </div>
          )}
        </div>
      );
    }
    const error = codeText(r.error);
    return (
      <div data-view="result-failed">
        <h2>公開できませんでした</h2>
        <p data-role="failure">{publishFailureText(error)}</p>
        <div className="publish-buttons">
          <button type="button" className="btn" onClick={() => setStep('form')}>
            入力に戻る
          </button>
          <button type="button" className="btn-primary" onClick={() => void runPublish()}>
            再試行
          </button>
        </div>
      </div>
    );
  };

  return (
    <section className="page publish-page">
      <header className="store-head">
        <div>
          <h1 className="page-title">ストアに出品</h1>
          <p className="page-desc">自作の演出テンプレートをストアに登録して公開します。</p>
        </div>
        <div className="store-actions">
          {step === 'home' ? (
            <button type="button" className="btn-primary" onClick={() => setStep('select')}>
              ＋ 新規出品
            </button>
          ) : null}
          <button type="button" className="btn" onClick={() => navigate('/store')}>
            ストアへ戻る
          </button>
        </div>
      </header>

      {wizardAt >= 0 ? (
        <ol className="publish-steps">
          {WIZARD_STEPS.map((s, i) => (
            <li key={s.step} className={i === wizardAt ? 'active' : i < wizardAt ? 'done' : ''}>
              {i + 1}. {s.label}
            </li>
          ))}
        </ol>
      ) : null}

      <div className="card">
        {step === 'home' ? (
          <div data-view="home">
            <h2>出品中のアイテム</h2>
            {homeMessage ? <p data-role="home-message">{homeMessage}</p> : null}
            {listingsLoading ? (
              <p>読み込み中…</p>
            ) : listings.length === 0 ? (
              <p>まだ出品がありません。「＋ 新規出品」から演出を登録できます。</p>
            ) : (
              <ul className="publish-listings">{listings.map(listingRow)}</ul>
            )}
          </div>
        ) : null}

        {step === 'select' ? (
          <div data-view="select">
            {templatesLoading ? (
              <p>読み込み中…</p>
            ) : templates.length === 0 ? (
              <p>出品できる演出がありません。先にテンプレートを取り込んでください。</p>
            ) : (
              <div className="publish-cards">
                {templates.map((template) => (
                  <button key={template.id} type="button" className="card publish-card" onClick={() => chooseTemplate(template)}>
                    <strong>{template.name || template.id}</strong>
                    <span>
                      {template.version ? ` v${template.version}` : ''}
                      {template.trust ? ` · ${template.trust}` : ''}
                    </span>
                  </button>
                ))}
              </div>
            )}
          </div>
        ) : null}

        {step === 'form' ? (
          <div data-view="form" className="publish-form">
            <label>
              タイトル
              <input
                maxLength={160}
                value={form.title}
                onChange={(e) => {
                  const title = e.target.value;
                  const auto = slugify(title);
                  setForm((current) => ({ ...current, title, slug: !slugEdited && auto ? auto : current.slug }));
                }}
              />
            </label>
            <label>
              識別子 (slug)
              <input
                maxLength={60}
                value={form.slug}
                onChange={(e) => {
                  setSlugEdited(true);
                  set('slug', e.target.value);
                }}
              />
              <small>半角英数とハイフン。URLに使われます。</small>
            </label>
            <label>
              価格
              <select value={form.model} onChange={(e) => set('model', e.target.value === 'paid' ? 'paid' : 'free')}>
                <option value="free">無料</option>
                <option value="paid">有料</option>
              </select>
            </label>
            {form.model === 'paid' ? (
              <label>
                金額（円）
                <input type="number" min={1} value={form.amountJpy} onChange={(e) => set('amountJpy', e.target.value)} />
              </label>
            ) : null}
            <label>
              カテゴリ
              <select value={form.functionalCategory} onChange={(e) => set('functionalCategory', e.target.value)}>
                {CATEGORIES.map((c) => (
                  <option key={c.value} value={c.value}>
                    {c.label}
                  </option>
                ))}
              </select>
            </label>
            <label>
              スタイルタグ（カンマ区切り・任意）
              <input placeholder="ネオン, 派手め, 3D" value={form.styleTags} onChange={(e) => set('styleTags', e.target.value)} />
            </label>
            <label>
              説明（任意）
              <textarea rows={3} maxLength={2000} value={form.description} onChange={(e) => set('description', e.target.value)} />
            </label>
            <label>
              バージョン
              <input value={form.version} onChange={(e) => set('version', e.target.value)} />
            </label>
            <label>
              スクリーンショット（任意）
              <textarea
                rows={2}
                placeholder="画像URL（改行/カンマ区切り）。または「画像を追加」でアップロード"
                value={form.screenshots}
                onChange={(e) => set('screenshots', e.target.value)}
              />
            </label>
            <button type="button" className="btn" disabled={uploading} onClick={() => void addScreenshot()}>
              {uploading ? 'アップロード中…' : '画像を追加'}
            </button>
            {form.model === 'paid' ? <p>有料販売には入金設定（Stripe）と特商法の登録が必要です。未設定の場合は公開時に案内します。</p> : null}
            <div className="publish-buttons">
              <button type="button" className="btn" onClick={() => setStep('select')}>
                戻る
              </button>
              <button type="button" className="btn-primary" disabled={!isFormValid(form)} onClick={() => setStep('confirm')}>
                確認へ
              </button>
            </div>
          </div>
        ) : null}

        {step === 'confirm' ? (
          <div data-view="confirm">
            <dl>
              <dt>演出</dt>
              <dd>{chosenName}</dd>
              <dt>タイトル</dt>
              <dd>{form.title}</dd>
              <dt>識別子</dt>
              <dd>{form.slug}</dd>
              <dt>価格</dt>
              <dd>{formPrice}</dd>
              <dt>カテゴリ</dt>
              <dd>{categoryLabel}</dd>
              {form.styleTags.trim() ? (
                <>
                  <dt>タグ</dt>
                  <dd>{form.styleTags}</dd>
                </>
              ) : null}
              <dt>バージョン</dt>
              <dd data-role="version">{form.version}</dd>
            </dl>
            <p>公開後もダッシュボードから公開停止できます。</p>
            <div className="publish-buttons">
              <button type="button" className="btn" onClick={() => setStep('form')}>
                戻る
              </button>
              <button type="button" className="btn-primary" onClick={() => void runPublish()}>
                出品する
              </button>
            </div>
          </div>
        ) : null}

        {step === 'running' ? (
          <ul className="publish-progress" data-view="running">
            {progressRows(progress).map((row) => (
              <li key={row.step} className={row.state} data-step={row.step} data-state={row.state}>
                {row.state === 'done' ? '✓ ' : ''}
                {row.label}
              </li>
            ))}
          </ul>
        ) : null}

        {step === 'result' ? resultView() : null}
      </div>
    </section>
  );
}
