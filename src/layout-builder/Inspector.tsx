// The settings column: the selected layer's name, the settings the layout keeps for it and
// where its other settings live.
import type { LayoutLayer } from '../../contract';
import {
  colorInputValue,
  designPanelTabsByLayerType,
  getChatSettingsForLayer,
  getLayerDisplayName,
  isLayerKind,
  kindLabel,
  layerMeta,
  MEDIA_AUDIO_EXTENSIONS,
  MEDIA_IMAGE_EXTENSIONS,
  MEDIA_VIDEO_EXTENSIONS,
  normalizeChatVisibleCount,
  normalizeStatsItems,
  type BuilderStatsDesign,
  type MediaDesign,
} from '../../model/layout';
import { useLocale } from '../i18n';
import type { BuilderState, LayoutBuilderStore } from './editor/builderStore';
import { AssetSelector } from '../overlay-settings';
import { PluginSettingsPanel } from '../plugins/PluginSettingsForm';
import { EffectRulesInspector } from './part-browser/EffectRulesInspector';
import { PartSettingsEmbed, partSettingsEmbedTab } from './part-browser/PartSettingsEmbed';

/**
 * Shows one colour of the stats design in the browser's colour input. The stored value may be of
 * any type, so colorInputValue turns it into something the input can take. The pick is lowercased
 * before it is passed on, so #FF8800 and #ff8800 end up as one spelling.
 */
function StatsColorField({ label, value, onChange }: { label: string; value: unknown; onChange(colour: string): void }) {
  return (
    <label className="lb-color">
      <span>{label}</span>
      <input type="color" value={colorInputValue(value)} onChange={(e) => onChange(e.target.value.toLowerCase())} />
    </label>
  );
}

/**
 * Pairs a field of the stats design with the translation key of its label. The order here is the
 * order on screen. The field name also serves as React key and as the key of the patch sent to the
 * store, so an entry added here needs no further wiring in the section.
 */
const COLOURS: [keyof BuilderStatsDesign, string][] = [
  ['backgroundColor', 'layoutBuilder.stats.bg'],
  ['borderColor', 'layoutBuilder.stats.border'],
  ['dividerColor', 'layoutBuilder.stats.divider'],
  ['labelColor', 'layoutBuilder.stats.label'],
  ['valueColor', 'layoutBuilder.stats.value'],
  ['shadowColor', 'layoutBuilder.stats.shadow'],
];
/**
 * Has the same shape as COLOURS but stands apart, because these fields are drawn under their own
 * subheading, below the opacity and radius sliders.
 */
const ACCENTS: [keyof BuilderStatsDesign, string][] = [
  ['accentBlue', 'layoutBuilder.stats.viewers'],
  ['accentPurple', 'layoutBuilder.stats.firstTime'],
  ['accentGold', 'layoutBuilder.stats.sc'],
  ['accentRed', 'layoutBuilder.stats.highAmount'],
  ['accentGreen', 'layoutBuilder.stats.subscribe'],
];

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="lb-section">
      <h3 className="lb-section-title">{title}</h3>
      {children}
    </section>
  );
}

/**
 * A media layer can show a still image or a video, so its picker takes both lists. The bgm and se
 * sections pass the audio list to the same selector instead.
 */
const ACCEPT_MEDIA = [...MEDIA_IMAGE_EXTENSIONS, ...MEDIA_VIDEO_EXTENSIONS];

/**
 * Reads the media settings from a layer's design. The cast checks nothing at run time, so callers
 * still test the types they depend on. A layer without settings yields an empty object, which lets
 * callers read fields without null checks; the defaults they then show are not written to the
 * layer until the user changes that field.
 */
function mediaOf(layer: LayoutLayer): MediaDesign {
  return (layer.design?.media as MediaDesign | undefined) ?? {};
}

/**
 * Edits a media layer. Each control sends a patch holding just the field it changed, so switching
 * the source between asset and URL passes sourceType alone and says nothing about the file name or
 * address entered for the other choice.
 */
function MediaSection({ store, layer }: { store: LayoutBuilderStore; layer: LayoutLayer }) {
  const { t } = useLocale();
  // Missing settings get their meaning where they are read below: a sourceType other than 'url'
  // counts as an asset, a missing fit shows as 'contain', and loop is on unless it is exactly
  // false, so a new layer with no loop field appears ticked.
  const m = mediaOf(layer);
  return (
    <Section title={t('layoutBuilder.layer.media')}>
      <label className="lb-field">
        <span>{t('layoutBuilder.media.source')}</span>
        <select value={m.sourceType === 'url' ? 'url' : 'asset'} onChange={(e) => store.updateMediaLayer(layer, { sourceType: e.target.value === 'url' ? 'url' : 'asset' })}>
          <option value="asset">{t('layoutBuilder.media.sourceAsset')}</option>
          <option value="url">URL</option>
        </select>
      </label>
      {m.sourceType === 'url' ? (
        <label className="lb-field">
          <span>{t('layoutBuilder.media.url')}</span>
          <input value={m.url ?? ''} placeholder="https://…" onChange={(e) => store.updateMediaLayer(layer, { url: e.target.value })} />
        </label>
      ) : (
        <AssetSelector label={t('layoutBuilder.media.assetLabel')} category="effects-media" value={m.fileName ?? ''} acceptedExtensions={ACCEPT_MEDIA} onChange={(name) => store.updateMediaLayer(layer, { fileName: name })} />
      )}
      <label className="lb-field">
        <span>{t('layoutBuilder.media.fit')}</span>
        <select value={m.fit ?? 'contain'} onChange={(e) => store.updateMediaLayer(layer, { fit: e.target.value as MediaDesign['fit'] })}>
          <option value="contain">{t('layoutBuilder.media.fitContain')}</option>
          <option value="cover">{t('layoutBuilder.media.fitCover')}</option>
          <option value="stretch">{t('layoutBuilder.media.fitStretch')}</option>
        </select>
      </label>
      <label className="lb-check">
        <input type="checkbox" checked={m.loop !== false} onChange={(e) => store.updateMediaLayer(layer, { loop: e.target.checked })} />
        {t('layoutBuilder.media.loop')}
      </label>
    </Section>
  );
}

/** The music layer's player: preview, playback mode, track, volume and the playlist. */
function MusicPlayerPanel({ store, state, layer }: { store: LayoutBuilderStore; state: BuilderState; layer: LayoutLayer }) {
  const { t } = useLocale();
  const m = mediaOf(layer);
  // An empty name stands for "no track chosen". It disables the play and add buttons and puts the
  // prompt in place of the track name.
  const file = m.fileName ?? '';
  // Guards against a stored value that is not an array, since mediaOf does not check. Tracks are
  // identified by file name throughout this panel, as list key, drag payload and argument for
  // removal, so the list relies on its names being distinct.
  const playlist = Array.isArray(m.playlist) ? m.playlist : [];
  // Tests the type rather than truthiness, so a volume of 0 stays silent instead of jumping back
  // to the default. Without a stored number the slider stands at 0.45 and the label reads 45%.
  const volume = typeof m.volume === 'number' ? m.volume : 0.45;
  const mode = m.playbackMode ?? 'loop';
  // The name of the track being previewed, held in the builder state and falsy when nothing plays.
  // It is compared with file names to decide which button shows the stop sign, so the main button
  // and a playlist row for the same track change together.
  const playing = state.previewingSound;
  // A running preview takes precedence over the playback mode. With no preview, list mode reports
  // how many tracks are queued, and the remaining case reads as a single loop.
  const line = playing
    ? t('layoutBuilder.music.previewing', { name: playing })
    : mode === 'list'
      ? t('layoutBuilder.music.listMode', { count: playlist.length })
      : t('layoutBuilder.music.singleLoop');
  // The play button makes the same store call whether it shows the play or the stop sign; the sign
  // merely reflects the state. It previews the track chosen in the library selector, and the
  // second button appends that same track to the playlist, so choosing a file does not by itself
  // add it to the list.
  return (
    <Section title={t('layoutBuilder.layer.bgm')}>
      <div className="lb-row" role="group" aria-label={t('layoutBuilder.aria.musicControls')}>
        <button type="button" className="btn lb-play" disabled={!file} title={t('layoutBuilder.music.playSelected')} onClick={() => store.previewLayoutSound(file, volume)}>
          {playing && playing === file ? '■' : '▶'}
        </button>
        <button type="button" className="btn" disabled={!file} onClick={() => store.appendBgmPlaylistItem(layer, file)}>
          {t('layoutBuilder.music.addToList')}
        </button>
        <button type="button" className="btn" disabled={!playing} onClick={() => store.stopPreviewSound()}>
          {t('layoutBuilder.music.stop')}
        </button>
      </div>
      <div className="lb-now-playing">
        <span className="lb-muted">Now Playing</span>
        <strong className="lb-track-name" title={file || undefined}>{file || t('layoutBuilder.music.selectPrompt')}</strong>
        <span className="lb-muted">{line}</span>
      </div>
      <div className="lb-row" role="group" aria-label={t('layoutBuilder.aria.musicMode')}>
        {(['loop', 'list'] as const).map((value) => (
          <button type="button" key={value} className={mode === value ? 'btn active' : 'btn'} onClick={() => store.updateMediaLayer(layer, { playbackMode: value })}>
            {t(value === 'loop' ? 'layoutBuilder.music.singleLoop' : 'layoutBuilder.music.listPlay')}
          </button>
        ))}
      </div>
      <AssetSelector label={t('layoutBuilder.music.libraryLabel')} category="effects-sounds" value={file} acceptedExtensions={MEDIA_AUDIO_EXTENSIONS} onChange={(name) => store.updateMediaLayer(layer, { fileName: name })} />
      <label className="lb-field">
        <span>
          {t('layoutBuilder.field.volume')} {Math.round(volume * 100)}%
        </span>
        <input
          type="range"
          min={0}
          max={1}
          step={0.01}
          value={volume}
          onChange={(e) => {
            // The preview takes its volume as an argument when it is started, so a later slider
            // move has to be handed over separately. The next call stores the same number in the
            // layer. The input delivers a string, hence the conversion: "0.3" becomes 0.3 and the
            // label shows 30%.
            store.setPreviewVolume(Number(e.target.value));
            store.updateMediaLayer(layer, { volume: Number(e.target.value) });
          }}
        />
      </label>
      <div className="lb-playlist-head">
        <span>Playlist</span>
        <span className="lb-muted">{t('layoutBuilder.music.trackCount', { count: playlist.length })}</span>
      </div>
      {playlist.length === 0 ? (
        <p className="lb-empty-box">{t('layoutBuilder.music.emptyHint')}</p>
      ) : (
        <ol className="lb-playlist" data-testid="playlist">
          {playlist.map((name, i) => (
            <li
              key={name}
              data-track={name}
              draggable
              className={[state.bgmDropTrack === name ? 'drop-target' : '', state.bgmDragTrack === name ? 'dragging' : ''].filter(Boolean).join(' ') || undefined}
              onDragStart={(e) => {
                // Limits the drag to a move, which has to agree with the dropEffect set in the
                // dragover handler for the drop to be accepted.
                e.dataTransfer.effectAllowed = 'move';
                e.dataTransfer.setData('text/plain', name);
                // The name is kept in the builder state as well as in the drag data, because the
                // data cannot be read while the pointer is still moving over rows. The dragend
                // handler clears it again, whether the drag ended in a drop or was abandoned.
                store.setBgmDrag(name);
              }}
              onDragOver={(e) => {
                // The state comes first here: browsers withhold the contents of drag data until
                // the drop, so getData normally gives an empty string during dragover.
                const dragged = state.bgmDragTrack || e.dataTransfer.getData('text/plain');
                // Returning before preventDefault leaves the row closed to drops. This covers a
                // track held over itself and a drag about which neither the state nor the drag
                // data says anything.
                if (!dragged || dragged === name) return;
                // An element refuses drops by default; cancelling dragover is what makes this row
                // a valid target.
                e.preventDefault();
                e.dataTransfer.dropEffect = 'move';
                // The browser repeats dragover while the pointer rests on a row, so the store is
                // told just once, when the marked row changes.
                if (state.bgmDropTrack !== name) store.setBgmDrag(state.bgmDragTrack, name);
              }}
              onDragLeave={() => {
                // Clears the mark only if it still belongs to this row, and keeps the dragged
                // track. Leaving a button or label inside the row bubbles up here too; the next
                // dragover then sets the mark again.
                if (state.bgmDropTrack === name) store.setBgmDrag(state.bgmDragTrack, '');
              }}
              onDrop={(e) => {
                // Keeps the browser from handling the dropped text itself, which in some browsers
                // means navigating to it.
                e.preventDefault();
                // On drop the drag data is readable, so it is asked first and the state is the
                // fallback, the reverse of dragover. The row's own name goes along as the target
                // position.
                store.dropBgmPlaylistItem(layer, name, e.dataTransfer.getData('text/plain') || state.bgmDragTrack);
              }}
              onDragEnd={() => store.setBgmDrag('')}
            >
              <span className="lb-grip">⋮⋮</span>
              <span className="lb-muted">{String(i + 1).padStart(2, '0')}</span>
              <button type="button" className="icon" onClick={(e) => { e.stopPropagation(); store.previewLayoutSound(name, volume); }}>
                {playing === name ? '■' : '▶'}
              </button>
              <button type="button" className="icon" onClick={(e) => { e.stopPropagation(); store.removeBgmPlaylistItem(layer, name); }}>
                ×
              </button>
              <span className="lb-track-name" title={name}>{name}</span>
            </li>
          ))}
        </ol>
      )}
    </Section>
  );
}

/**
 * Edits a sound effect layer: file, trigger key and volume, with a button to hear the result at
 * the chosen volume. A missing trigger key shows as Space, but a field the user has emptied stays
 * empty, because the fallback applies to a missing value and not to an empty string.
 */
function SeSection({ store, layer }: { store: LayoutBuilderStore; layer: LayoutLayer }) {
  const { t } = useLocale();
  const m = mediaOf(layer);
  // As in the music panel a stored 0 is kept, but the default is higher here: 0.8, shown as 80%.
  const volume = typeof m.volume === 'number' ? m.volume : 0.8;
  return (
    <Section title={t('layoutBuilder.layer.se')}>
      <p className="lb-muted">
        <strong>{t('layoutBuilder.se.runtimeTitle')}</strong> {t('layoutBuilder.se.runtimeNote')}
      </p>
      <AssetSelector label={t('layoutBuilder.se.assetLabel')} category="effects-sounds" value={m.fileName ?? ''} acceptedExtensions={MEDIA_AUDIO_EXTENSIONS} onChange={(name) => store.updateMediaLayer(layer, { fileName: name })} />
      <label className="lb-field">
        <span>{t('layoutBuilder.se.triggerKey')}</span>
        <input value={m.triggerKey ?? 'Space'} placeholder={t('layoutBuilder.se.triggerPlaceholder')} onChange={(e) => store.updateMediaLayer(layer, { triggerKey: e.target.value })} />
      </label>
      <label className="lb-field">
        <span>{t('layoutBuilder.se.volumePercent', { percent: Math.round(volume * 100) })}</span>
        <input type="range" min={0} max={1} step={0.01} value={volume} onChange={(e) => store.updateMediaLayer(layer, { volume: Number(e.target.value) })} />
      </label>
      <button type="button" className="btn" disabled={!m.fileName} onClick={() => store.previewLayoutSound(m.fileName ?? '', volume)}>
        {t('layoutBuilder.se.play')}
      </button>
    </Section>
  );
}

/**
 * Edits the design of the stats part. It takes no layer, because the values come from the builder
 * state and go back through updateStatsDesign, unlike the media sections, which patch the selected
 * layer.
 */
function StatsDesignSection({ store, state }: { store: LayoutBuilderStore; state: BuilderState }) {
  const { t } = useLocale();
  // Opacity is stored as a fraction and labelled as a percentage, so 0.85 reads 85, while radius
  // runs from 0 to 40 in whole steps and is shown as it is. The colour rows build their patch with
  // a computed key, so one handler serves both lists.
  const d = state.statsDesign;
  return (
    <Section title={t('layoutBuilder.section.statsDesign')}>
      <p className="lb-muted">{t('layoutBuilder.stats.itemsSync', { count: normalizeStatsItems(state.statsItems).length })}</p>
      {COLOURS.map(([field, key]) => (
        <StatsColorField key={field} label={t(key)} value={d[field]} onChange={(c) => void store.updateStatsDesign({ [field]: c })} />
      ))}
      <label className="lb-field">
        <span>{t('layoutBuilder.stats.opacity', { percent: Math.round(d.opacity * 100) })}</span>
        <input type="range" min={0} max={1} step={0.01} value={d.opacity} onChange={(e) => void store.updateStatsDesign({ opacity: Number(e.target.value) })} />
      </label>
      <label className="lb-field">
        <span>{t('layoutBuilder.stats.radius', { value: d.radius })}</span>
        <input type="range" min={0} max={40} step={1} value={d.radius} onChange={(e) => void store.updateStatsDesign({ radius: Number(e.target.value) })} />
      </label>
      <h4 className="lb-sub">{t('layoutBuilder.stats.accent')}</h4>
      {ACCENTS.map(([field, key]) => (
        <StatsColorField key={field} label={t(key)} value={d[field]} onChange={(c) => void store.updateStatsDesign({ [field]: c })} />
      ))}
      <button type="button" className="btn" onClick={() => void store.resetStatsDesign()}>
        {t('layoutBuilder.stats.resetColors')}
      </button>
    </Section>
  );
}

/**
 * Picks the sections for the selected layer by its kind. Stats, media, bgm and se get their own
 * editors; other kinds get the part design section, with chat adding a message count before it.
 * Plugin settings depend on pluginId and not on the kind, so they can appear next to the others.
 */
export function Inspector({ store, state }: { store: LayoutBuilderStore; state: BuilderState }) {
  const { t } = useLocale();
  const layer = store.selectedLayer();
  // With nothing selected the column stays empty, and the code below can rely on a layer being
  // there.
  if (!layer) return null;
  const kind = layer.type;
  const label = kindLabel(kind, t);
  // The layer type may be a string outside the known kinds, so it is checked before it is used as
  // an index. An unknown kind, or one without a design tab, leaves this undefined and the design
  // section shows the placement note instead of a button.
  const tab = isLayerKind(kind) ? designPanelTabsByLayerType[kind] : undefined;
  // These three kinds are edited completely in their own sections above, so they skip the part
  // design section and get a different note about where their settings are saved.
  const media = kind === 'media' || kind === 'bgm' || kind === 'se';
  // Worked out for whichever kind is selected, though just the chat section uses it. The optional
  // chaining lets a layer without chat settings through, and the normalizer turns the missing
  // value into a count the slider can show.
  const count = normalizeChatVisibleCount(getChatSettingsForLayer(layer, state.chatSettings)?.maxVisible);
  // The path inside the design comes first; the final section falls back to the layer's own
  // sourcePath and then to an empty string.
  const source = layer.design?.source as { sourcePath?: string } | undefined;
  // The effects kind also embeds its rule editor, and when that reports that no rules remain the
  // layer itself is removed. The slot kind offers a test spin: Promise.resolve accepts a plain
  // return value as well as a promise, and a rejection is dropped, so a failed spin shows nothing
  // here.
  return (
    <div className="lb-inspector" data-testid="inspector">
      <Section title={t('layoutBuilder.section.selected')}>
        <div className="lb-selected">
          <span className={`lb-dot ${isLayerKind(kind) ? layerMeta[kind].className : ''}`} />
          <div>
            <strong>{getLayerDisplayName(layer, t)}</strong>
            <div className="lb-muted">{label}</div>
          </div>
        </div>
        <label className="lb-field">
          <span>{t('layoutBuilder.field.displayName')}</span>
          <input value={getLayerDisplayName(layer, t)} onChange={(e) => store.patchLayer(layer.id ?? '', { name: e.target.value })} />
        </label>
        <button type="button" className="btn" onClick={() => store.duplicateLayer(layer)}>
          {t('layoutBuilder.action.duplicate')}
        </button>
      </Section>
      {typeof layer.pluginId === 'string' && layer.pluginId && (
        <Section title={t('layoutBuilder.section.pluginSettings') + (layer.pluginName ? `: ${layer.pluginName}` : '')}>
          <PluginSettingsPanel pluginId={layer.pluginId} renderTitle={false} onSaved={() => store.bumpPluginPreview()} />
        </Section>
      )}
      {kind === 'chat' && (
        <Section title={t('layoutBuilder.section.chatDisplay')}>
          <label className="lb-field">
            <span>{t('layoutBuilder.field.chatVisibleCount')}</span>
            <input type="range" min={1} max={30} step={1} value={count} onChange={(e) => store.updateChatLayerVisibleCount(layer, Number(e.target.value))} />
          </label>
          <p className="lb-muted">{t('layoutBuilder.chat.visibleHelp', { count })}</p>
          <p className="lb-muted">{t('layoutBuilder.chat.heightHint')}</p>
        </Section>
      )}
      {kind === 'stats' && <StatsDesignSection store={store} state={state} />}
      {kind === 'media' && <MediaSection store={store} layer={layer} />}
      {kind === 'bgm' && <MusicPlayerPanel store={store} state={state} layer={layer} />}
      {kind === 'se' && <SeSection store={store} layer={layer} />}
      {!media && kind !== 'stats' && (
        <Section title={t('layoutBuilder.section.partDesign')}>
          {tab ? (
            <>
              {/* The embedded editors leave the column while the part browser is open, and load anew when it closes. */}
              {!state.partBrowserOpen && partSettingsEmbedTab(kind) && <PartSettingsEmbed type={kind} />}
              {!state.partBrowserOpen && kind === 'effects' && (
                <EffectRulesInspector bridge={store.bridge} layoutId={store.activeLayout()?.id} onEmptyRules={() => store.removeLayer(layer)} />
              )}
              <p className="lb-muted">{t('layoutBuilder.design.openHint')}</p>
              <button type="button" className="btn" onClick={() => void store.openLayerDesignWindow(layer)}>
                {t('layoutBuilder.design.openButton', { name: label })}
              </button>
            </>
          ) : (
            <p className="lb-muted">{t('layoutBuilder.design.placementOnly')}</p>
          )}
        </Section>
      )}
      <Section title={t('layoutBuilder.section.settingsScope')}>
        <p className="lb-muted">{t(media ? 'layoutBuilder.settings.mediaSaved' : 'layoutBuilder.settings.savedInLayout')}</p>
        <p className="lb-muted">{t('layoutBuilder.settings.internalRender', { path: source?.sourcePath || layer.sourcePath || '' })}</p>
        {kind === 'slot' && (
          <div className="lb-row">
            <a className="btn" href="#/slot-demo">{t('layoutBuilder.slot.openSettings')}</a>
            <button type="button" className="btn" onClick={() => void Promise.resolve(store.bridge.slot.testSpin()).catch(() => {})}>
              {t('layoutBuilder.slot.testSpin')}
            </button>
          </div>
        )}
        {!media && kind !== 'chat' && kind !== 'pin' && kind !== 'goal' && kind !== 'stats' && <p className="lb-muted">{t('layoutBuilder.settings.detailNote')}</p>}
      </Section>
    </div>
  );
}
