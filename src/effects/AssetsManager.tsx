import { useCallback, useEffect, useRef, useState } from 'react';
import type { AssetFile } from '../../contract';
import { ASSET_CATEGORIES, assetKind, assetUrl, formatAssetSize, friendlyName } from '../../model/assets';
import { answerOrThrow as strictCall } from '../bridge/hostAnswer';
import { quorel } from '../bridge/quorel';
import { overlayOrigin } from '../bridge/overlayOrigin';
import { useLocale } from '../i18n';
import { assetUsages, EMPTY_USAGE_DATA, type AssetUsageData } from './assetUsage';

const FILTERS = [
  { value: 'all', labelKey: 'overlayEffects.assets.category.all' },
  { value: 'audio', labelKey: 'overlayEffects.assets.category.audio' },
  { value: 'media', labelKey: 'overlayEffects.assets.category.media' },
  ...ASSET_CATEGORIES.filter((c) => c.labelKey !== '').map((c) => ({ value: c.category as string, labelKey: c.labelKey as string })),
];

export function passesFilter(file: AssetFile, filter: string, search: string): boolean {
  const fits = filter === 'all' || (filter === 'audio' && file.type === 'audio') || (filter === 'media' && file.type === 'media') || file.category === filter;
  return fits && file.name.toLowerCase().includes(search.toLowerCase());
}

export function formatPlayerTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return '00:00';
  const s = Math.max(0, seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
}

async function orEmpty<T>(call: () => Promise<T>, empty: T): Promise<T> {
  try {
    const answer = await call();
    return answer === null || answer === undefined || (typeof answer === 'object' && (answer as { success?: unknown }).success === false) ? empty : answer;
  } catch {
    return empty;
  }
}

const sameFile = (a: AssetFile | null, b: AssetFile) => !!a && a.name === b.name && a.category === b.category;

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
  const [files, setFiles] = useState<AssetFile[]>([]);
  const [usage, setUsage] = useState<AssetUsageData>(EMPTY_USAGE_DATA);
  const [dirs, setDirs] = useState<{ customDir?: string; defaultDir: string }>({ defaultDir: '' });
  const [filter, setFilter] = useState('all');
  const [search, setSearch] = useState('');
  const [folderInput, setFolderInput] = useState('');
  const [selected, setSelected] = useState<AssetFile | null>(null);
  const [loading, setLoading] = useState(true);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const [list, dir, rules, slotSymbols, slotImages, slotSounds, slotSoundFiles, slotBackground, chatSettings, goalSettings] = await Promise.all([
        strictCall(() => quorel.assets.list()),
        strictCall(() => quorel.assets.getCustomDir()),
        orEmpty(() => quorel.effects.getRules(), []),
        orEmpty(() => quorel.slot.getSymbols(), []),
        orEmpty(() => quorel.slot.getSymbolImages(), {}),
        orEmpty(() => quorel.slot.getSounds(), []),
        orEmpty(() => quorel.slot.getSoundFiles(), {}),
        orEmpty<string | null>(() => quorel.slot.getBackgroundImage(), null),
        orEmpty<unknown>(() => quorel.overlay.getChatSettings(), null),
        orEmpty<unknown>(() => quorel.goal.getSettings(), null),
      ]);
      if (!alive.current) return;
      setFiles(Array.isArray(list) ? list : []);
      setDirs(dir ?? { defaultDir: '' });
      setUsage({
        rules: Array.isArray(rules) ? rules : [],
        slotSymbols: Array.isArray(slotSymbols) ? slotSymbols : [],
        slotImages: slotImages ?? {},
        slotSounds: Array.isArray(slotSounds) ? slotSounds : [],
        slotSoundFiles: slotSoundFiles ?? {},
        slotBackground: typeof slotBackground === 'string' ? slotBackground : null,
        chatSettings,
        goalSettings,
      });
    } catch (error) {
      console.error('[AssetsManager] Failed to load data:', error);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const remove = async (file: AssetFile) => {
    const usages = assetUsages(file, usage, t);
    const question = usages.length
      ? t('overlayEffects.assets.confirmDeleteInUse', { usages: usages.map((u) => `・${u}`).join('\n') })
      : t('overlayEffects.assets.confirmDelete', { name: friendlyName(file.name) });
    if (!window.confirm(question)) return;
    if (sameFile(selected, file)) setSelected(null);
    try {
      const answer = await quorel.assets.delete(file.category, file.name);
      if (answer?.success) await load();
      else window.alert(t('overlayEffects.assets.deleteFailed', { error: answer?.error || t('overlayEffects.assets.unknownError') }));
    } catch {
      window.alert(t('overlayEffects.assets.deleteError'));
    }
  };

  const changeFolder = async () => {
    const answer = await quorel.assets.setCustomDir('select', folderInput.trim());
    if (answer?.success) {
      setDirs((d) => ({ ...d, customDir: answer.customDir }));
      setFolderInput('');
      await load();
    } else if (answer?.error) window.alert(answer.error);
  };

  const resetFolder = async () => {
    if (!window.confirm(t('overlayEffects.assets.confirmResetFolder'))) return;
    const answer = await quorel.assets.setCustomDir('reset');
    if (answer?.success) {
      setDirs((d) => ({ defaultDir: d.defaultDir }));
      await load();
    }
  };

  const upload = async () => {
    try {
      const answer = await quorel.assets.upload('auto');
      if (answer?.success) await load();
    } catch {
      // A failed or cancelled choice reports nothing.
    }
  };

  const shown = files.filter((f) => passesFilter(f, filter, search));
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
