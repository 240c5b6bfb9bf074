// The asset manager: the library's files with what uses each, the library folder, uploads and
// a preview of one file. It draws `AssetsStore`; the preview's player is the screen's own.
import { useEffect, useRef, useState } from 'react';
import type { AssetFile } from '../../contract';
import { ASSET_CATEGORIES, assetKind, assetUrl, formatAssetSize, friendlyName } from '../../model/assets';
import { usePlainStore } from '../app/plainStore';
import { hostErrorText } from '../bridge/hostError';
import { overlayOrigin } from '../bridge/overlayOrigin';
import { useLocale } from '../i18n';
import { AssetsStore, sameFile } from './assetsStore';
import { assetUsages } from './assetUsage';

const FILTERS = [
  { value: 'all', labelKey: 'overlayEffects.assets.category.all' },
  { value: 'audio', labelKey: 'overlayEffects.assets.category.audio' },
  { value: 'media', labelKey: 'overlayEffects.assets.category.media' },
  ...ASSET_CATEGORIES.filter((c) => c.labelKey !== '').map((c) => ({ value: c.category as string, labelKey: c.labelKey as string })),
];

function formatPlayerTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return '00:00';
  const s = Math.max(0, seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
}

function Preview({ file, onClose }: { file: AssetFile; onClose: () => void }) {
  const { t } = useLocale();
  const player = useRef<HTMLMediaElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [length, setLength] = useState(0);
  const [volume, setVolume] = useState(0.8);
  const [zoom, setZoom] = useState(1);
  const url = assetUrl(overlayOrigin(), file.category, file.name);
  const kind = assetKind(file.name);
  useEffect(() => {
    if (player.current) player.current.volume = volume;
  }, [volume, playing, file]);
  useEffect(() => () => player.current?.pause(), []);
  const toggle = () => {
    const el = player.current;
    if (!el) return;
    if (el.paused) el.play().catch((error: unknown) => console.warn('[AssetsManager] play refused:', error));
    else el.pause();
  };
  const events = {
    onPlay: () => setPlaying(true),
    onPause: () => setPlaying(false),
    onTimeUpdate: (e: React.SyntheticEvent<HTMLMediaElement>) => !e.currentTarget.seeking && setPosition(e.currentTarget.currentTime),
    onSeeked: (e: React.SyntheticEvent<HTMLMediaElement>) => setPosition(e.currentTarget.currentTime),
    onLoadedMetadata: (e: React.SyntheticEvent<HTMLMediaElement>) => {
      const d = e.currentTarget.duration;
      if (Number.isFinite(d) && d > 0) setLength(d);
    },
  };
  return (
    <div className="asset-preview" data-testid="asset-preview">
      <div className="asset-preview-name">{friendlyName(file.name)}</div>
      <div>
        {t('overlayEffects.assets.preview.sizeLabel')}: {formatAssetSize(Number(file.size ?? 0))}
      </div>
      <div>
        {t('overlayEffects.assets.preview.typeLabel')}: {file.type === 'audio' ? t('overlayEffects.assets.category.audio') : t('overlayEffects.assets.category.media')}
      </div>
      {kind === 'audio' && (
        <div className="asset-audio">
          <div>{t('overlayEffects.assets.preview.audioPreview')}</div>
          <audio ref={(el) => void (player.current = el)} src={url} preload="metadata" {...events} />
          <button type="button" onClick={toggle}>
            {playing ? t('overlayEffects.assets.preview.pause') : t('overlayEffects.assets.preview.play')}
          </button>
          <button
            type="button"
            onClick={() => {
              const el = player.current;
              if (!el) return;
              el.pause();
              el.currentTime = 0;
              setPosition(0);
            }}
          >
            {t('overlayEffects.assets.preview.stop')}
          </button>
          <input
            type="range"
            min={0}
            max={length || 0}
            step={0.1}
            value={position}
            aria-label="position"
            onChange={(e) => {
              if (player.current) player.current.currentTime = Number(e.target.value);
              setPosition(Number(e.target.value));
            }}
          />
          <span>
            {formatPlayerTime(position)} / {formatPlayerTime(length)}
          </span>
          <label>
            {t('overlayEffects.assets.preview.volume')}
            <input type="range" min={0} max={1} step={0.05} value={volume} onChange={(e) => setVolume(Number(e.target.value))} />
          </label>
        </div>
      )}
      {kind === 'image' && (
        <div className="asset-image">
          <button type="button" onClick={() => setZoom((z) => Math.min(4, z + 0.25))}>{t('overlayEffects.assets.preview.zoomIn')}</button>
          <button type="button" onClick={() => setZoom((z) => Math.max(0.25, z - 0.25))}>{t('overlayEffects.assets.preview.zoomOut')}</button>
          <button type="button" onClick={() => setZoom(1)}>{t('overlayEffects.assets.preview.zoomReset')}</button>
          <span>{t('overlayEffects.assets.preview.zoomLevel', { percent: Math.round(zoom * 100) })}</span>
          <div style={{ overflow: 'auto', maxHeight: 360 }}>
            <img src={url} alt="" style={{ transform: `scale(${zoom})`, transformOrigin: '0 0', maxWidth: '100%' }} />
          </div>
        </div>
      )}
      {kind === 'video' && (
        <video ref={(el) => void (player.current = el)} src={url} style={{ maxWidth: '100%' }} onClick={toggle} {...events} />
      )}
      {kind === 'other' && <p>{t('overlayEffects.assets.preview.unsupported')}</p>}
      <button type="button" onClick={onClose}>
        {t('overlayEffects.assets.preview.close')}
      </button>
    </div>
  );
}

export function AssetsManager() {
  const { t } = useLocale();
  const [store, snap] = usePlainStore(() => new AssetsStore());
  const { files, usage, dirs, filter, search, folderInput, selected, loading } = snap;
  const setFilter = (value: string) => store.setFilter(value);
  const setSearch = (value: string) => store.setSearch(value);
  const setFolderInput = (value: string) => store.setFolderInput(value);
  const setSelected = (file: AssetFile | null) => store.select(file);

  const remove = async (file: AssetFile) => {
    const usages = assetUsages(file, usage, t);
    const question = usages.length
      ? t('overlayEffects.assets.confirmDeleteInUse', { usages: usages.map((u) => `・${u}`).join('\n') })
      : t('overlayEffects.assets.confirmDelete', { name: friendlyName(file.name) });
    if (!window.confirm(question)) return;
    const outcome = await store.remove(file);
    if (outcome.deleted) return;
    if (outcome.refused === undefined) window.alert(t('overlayEffects.assets.deleteError'));
    else window.alert(t('overlayEffects.assets.deleteFailed', { error: hostErrorText(outcome.refused, t) || t('overlayEffects.assets.unknownError') }));
  };

  const changeFolder = async () => {
    const refused = hostErrorText(await store.changeFolder(), t);
    if (refused) window.alert(refused);
  };

  const resetFolder = async () => {
    if (!window.confirm(t('overlayEffects.assets.confirmResetFolder'))) return;
    await store.resetFolder();
  };

  const upload = () => store.upload();

  const shown = store.shown();
  const total = files.reduce((sum, f) => sum + (Number(f.size) || 0), 0);
  const folder = dirs.customDir || dirs.defaultDir;
  return (
    <div className="assets-manager" data-screen="assets">
      <section className="card">
        <h3>{t('overlayEffects.assets.storageLocation')}</h3>
        <p className="hint">{t('overlayEffects.assets.storageLocationDesc')}</p>
        <code data-testid="asset-folder">{folder || t('overlayEffects.assets.loadingPath')}</code>
        <div className="row">
          <input
            type="text"
            value={folderInput}
            placeholder={t('overlayEffects.assets.folderPathPlaceholder')}
            aria-label={t('overlayEffects.assets.folderPathPlaceholder')}
            onChange={(e) => setFolderInput(e.target.value)}
          />
          <button type="button" disabled={folderInput.trim() === ''} onClick={() => void changeFolder()}>
            {t('overlayEffects.assets.changeFolder')}
          </button>
          {dirs.customDir && (
            <button type="button" onClick={() => void resetFolder()}>
              {t('overlayEffects.assets.resetToDefault')}
            </button>
          )}
        </div>
      </section>
      <section className="card row">
        <div>
          {t('overlayEffects.assets.stats.fileCount')}: <strong>{files.length}</strong> {t('overlayEffects.assets.stats.filesUnit')}
        </div>
        <div>
          {t('overlayEffects.assets.stats.totalSize')}: <strong>{formatAssetSize(total)}</strong>
        </div>
      </section>
      <section className="card">
        <h3>{t('overlayEffects.assets.addAsset')}</h3>
        <p className="hint">{t('overlayEffects.assets.addAssetDesc')}</p>
        <button type="button" className="btn primary" onClick={() => void upload()}>
          {t('overlayEffects.assets.addAsset')}
        </button>
      </section>
      <div className="row" style={{ alignItems: 'flex-start' }}>
        <section className="card" style={{ flex: 1 }}>
          <h3>{t('overlayEffects.assets.listTitle')}</h3>
          <div className="row wrap">
            {FILTERS.map((f) => (
              <button key={f.value} type="button" className={filter === f.value ? 'chip active' : 'chip'} aria-pressed={filter === f.value} onClick={() => setFilter(f.value)}>
                {t(f.labelKey)}
              </button>
            ))}
          </div>
          <input type="search" value={search} placeholder={t('overlayEffects.assets.searchPlaceholder')} onChange={(e) => setSearch(e.target.value)} />
          {loading ? (
            <p>{t('overlayEffects.assets.loading')}</p>
          ) : shown.length === 0 ? (
            <p className="empty">{t('overlayEffects.assets.empty')}</p>
          ) : (
            <div className="assets-list">
              {shown.map((file) => {
                const used = assetUsages(file, usage, t).length;
                const isSelected = sameFile(selected, file);
                return (
                  <div key={`${file.category}/${file.name}`} className="asset-row" data-testid="asset-row">
                    <span className="name" title={file.name}>
                      {friendlyName(file.name)}
                    </span>
                    {used > 0 && (
                      <span className="badge" style={{ background: '#d97706' }}>
                        {t('overlayEffects.assets.usedBadge', { count: used })}
                      </span>
                    )}
                    <button type="button" onClick={() => setSelected(file)}>
                      {isSelected ? t('overlayEffects.assets.selected') : t('overlayEffects.assets.select')}
                    </button>
                    <button type="button" aria-label={t('common.action.delete')} onClick={() => void remove(file)}>
                      🗑️
                    </button>
                  </div>
                );
              })}
            </div>
          )}
        </section>
        <section className="card" style={{ flex: 1 }}>
          <h3>{t('overlayEffects.assets.preview.title')}</h3>
          {selected ? (
            <Preview key={`${selected.category}/${selected.name}`} file={selected} onClose={() => setSelected(null)} />
          ) : (
            <>
              <p>{t('overlayEffects.assets.preview.noSelection')}</p>
              <p className="hint">{t('overlayEffects.assets.preview.noSelectionDesc')}</p>
            </>
          )}
        </section>
      </div>
    </div>
  );
}
