// The publishing page: the creator's listings, and the wizard that packs one of their local
// templates and lists it in the store, following the host's progress. It draws `PublishStore`.
import { useNavigate } from 'react-router-dom';
import type { PublishTemplate, StoreListing } from '../../contract';
import { usePlainStore } from '../app/plainStore';
import { codeText, isRecord, PublishStore, type PublishStep } from './publishStore';
import { CATEGORIES, errorLabel, isFormValid, listingStatus, priceText, progressRows, publishFailureText, type ItemForm } from './storeRules';
import './store.css';

const WIZARD_STEPS: readonly { step: PublishStep; label: string }[] = [
  { step: 'select', label: '演出を選ぶ' },
  { step: 'form', label: '商品情報' },
  { step: 'confirm', label: '確認' },
];

export function StorePublishPage() {
  const navigate = useNavigate();
  const [store, snap] = usePlainStore(() => new PublishStore());
  const { step, listings, listingsLoading, linkedIds, busyId, homeMessage, templates, templatesLoading, templateId, form, result, progress, seller, saving, sellerError, uploading } = snap;
  const setStep = (next: PublishStep) => store.setStep(next);
  const togglePublished = (itemId: string, publish: boolean) => store.togglePublished(itemId, publish);
  const replaceContent = (itemId: string) => store.replaceContent(itemId);
  const chooseTemplate = (template: PublishTemplate) => store.chooseTemplate(template);
  const runPublish = () => store.runPublish();
  const addScreenshot = () => store.addScreenshot();
  const saveTokushohoAndRepublish = () => store.saveTokushohoAndRepublish();

  const set = <K extends keyof ItemForm>(key: K, value: ItemForm[K]) => store.setField(key, value);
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
              onClick={() => store.backToListings()}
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
                  <input type={type} maxLength={max} value={seller[key]} onChange={(e) => store.editSeller(key, e.target.value)} />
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
              <button type="button" className="btn" onClick={() => store.openWeb()}>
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
                onChange={(e) => store.editTitle(e.target.value)}
              />
            </label>
            <label>
              識別子 (slug)
              <input
                maxLength={60}
                value={form.slug}
                onChange={(e) => store.editSlug(e.target.value)}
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
