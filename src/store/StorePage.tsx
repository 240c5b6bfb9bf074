// The store page: the streamer's library of store templates as the host lists it, with
// install, removal and local import; browsing and buying happen on the web store.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import type { StoreLibraryItem } from '../../contract';
import { quorel } from '../bridge/quorel';
import { actionError, normalizeItems, trustBadge, uninstallQuestion } from './storeRules';
import './store.css';

interface StoreContextValue {
  items: StoreLibraryItem[];
  /** A read or an action is running. */
  loading: boolean;
  error: string;
  refresh(): Promise<void>;
  install(itemId: string): Promise<unknown>;
  uninstall(itemId: string): Promise<unknown>;
  importLocal(): Promise<unknown>;
}

const StoreContext = createContext<StoreContextValue | null>(null);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useStoreLibrary(): StoreContextValue {
  const value = useContext(StoreContext);
  if (!value) throw new Error('useStoreLibrary must be used within <StoreProvider>');
  return value;
}

export function StoreProvider({ children }: { children: ReactNode }) {
  const [items, setItems] = useState<StoreLibraryItem[]>([]);
  // Reads and actions are counted apart: a read that a change event starts during an
  // action ends on its own and leaves the action's busy state alone.
  const [reading, setReading] = useState(0);
  const [acting, setActing] = useState(0);
  const [error, setError] = useState('');
  const alive = useRef(true);

  const refresh = useCallback(async () => {
    setReading((n) => n + 1);
    setError('');
    try {
      const answer = await quorel.store.getLibrary();
      if (alive.current) setItems(normalizeItems(answer));
    } catch (thrown) {
      if (alive.current) setError(messageOf(thrown));
    } finally {
      if (alive.current) setReading((n) => n - 1);
    }
  }, []);

  const runAction = useCallback(
    async (call: () => Promise<unknown>) => {
      setActing((n) => n + 1);
      setError('');
      try {
        const result = await call();
        await refresh();
        const text = actionError(result);
        if (text && alive.current) setError(text);
        return result;
      } catch (thrown) {
        const message = messageOf(thrown);
        if (alive.current) setError(message);
        return { ok: false, error: message };
      } finally {
        if (alive.current) setActing((n) => n - 1);
      }
    },
    [refresh],
  );

  useEffect(() => {
    alive.current = true;
    void refresh();
    const unsubscribe = quorel.store.onChanged(() => void refresh());
    return () => {
      alive.current = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, [refresh]);

  const value = useMemo<StoreContextValue>(
    () => ({
      items,
      loading: reading > 0 || acting > 0,
      error,
      refresh,
      install: (itemId) => runAction(() => quorel.store.install({ itemId })),
      uninstall: (itemId) => runAction(() => quorel.store.uninstall({ itemId })),
      importLocal: () => runAction(() => quorel.store.importLocal()),
    }),
    [items, reading, acting, error, refresh, runAction],
  );
  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

function StoreItemRow({ item }: { item: StoreLibraryItem }) {
  const { loading, install, uninstall } = useStoreLibrary();
  const badge = trustBadge(item.trust);
  return (
    <li className="store-row" data-item-id={item.itemId}>
      <div className="store-row-main">
        <strong className="store-row-title">{item.title || item.itemId}</strong>
        <div className="store-row-meta">
          <span>{item.kind || 'template'}</span>
          {item.version ? <span>v{item.version}</span> : null}
          {item.updateAvailable ? <span className="store-chip">更新あり</span> : null}
        </div>
      </div>
      <span className={`store-badge tone-${badge.tone}`} data-role="trust">
        {badge.label}
      </span>
      {item.installed ? (
        <button type="button" className="btn" disabled={loading} onClick={() => {
            if (window.confirm(uninstallQuestion(item))) void uninstall(item.itemId);
          }}
        >
          削除
        </button>
      ) : (
        <button type="button" className="btn-primary" disabled={loading || item.owned !== true} onClick={() => void install(item.itemId)}>
          導入
        </button>
      )}
    </li>
  );
}

function StoreContent({ onPublish }: { onPublish: () => void }) {
  const { items, loading, error, refresh, importLocal } = useStoreLibrary();
  return (
    <section className="page store-page">
      <header className="store-head">
        <div>
          <h1 className="page-title">ストア</h1>
          <p className="page-desc">閲覧・購入は「ストアで探す」からWebストアへ。ここでは購入済みテンプレートの導入とローカル取込を管理します。</p>
        </div>
        <div className="store-actions">
          <button type="button" className="btn" onClick={() => void Promise.resolve(quorel.store.openWeb()).catch(() => undefined)}>
            ストアで探す（Webを開く）
          </button>
          <button type="button" className="btn" onClick={onPublish}>
            出品する
          </button>
          <button type="button" className="btn" disabled={loading} onClick={() => void importLocal()}>
            ローカル取込
          </button>
          <button type="button" className="btn" disabled={loading} onClick={() => void refresh()}>
            更新
          </button>
        </div>
      </header>
      {error ? (
        <p className="error-text" role="alert">
          {error}
        </p>
      ) : null}
      <div className="card store-list">
        {items.length === 0 ? (
          <p className="store-empty">{loading ? '読み込み中...' : '導入できるストア品はまだありません。'}</p>
        ) : (
          <ul>
            {items.map((item) => (
              <StoreItemRow key={item.itemId} item={item} />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

export function StorePage() {
  const navigate = useNavigate();
  return (
    <StoreProvider>
      <StoreContent onPublish={() => navigate('/store/publish')} />
    </StoreProvider>
  );
}
