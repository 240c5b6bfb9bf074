// The stream layout builder: header, parts column, canvas panel and settings column over
// the builder's state; every edit goes through the store.
import { useEffect, useMemo, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import type { LayoutTemplate } from '../../contract';
import {
  canvasOf,
  canvasPresets,
  canvasPresetValue,
  CANVAS_LIMITS,
  getLayerDisplayName,
  getLayoutIssues,
  isLayerKind,
  layerMeta,
  layersFrontToBack,
  numberInputValue,
} from '../../model/layout';
import { quorel } from '../bridge/quorel';
import { overlayPort } from '../bridge/overlayOrigin';
import { formatCount, useLocale } from '../i18n';
import { CanvasStage } from './CanvasStage';
import { LayoutBuilderStore, type BuilderState } from './editor/builderStore';
import { Inspector } from './Inspector';
import { PartBrowserModal } from './part-browser/PartBrowserModal';
import './layoutBuilder.css';

/**
 * Tells whether the address asks for the part browser to be open from the start. The query is
 * looked for inside the hash, after the route, and not in the normal search part. For a hash like
 * #/layout?openPartBrowser=1 the question mark is at index 8, the rest parses to the value 1 and
 * the answer is true; other values or no query give false.
 */
function openPartBrowserFlag(): boolean {
  const hash = typeof window !== 'undefined' ? window.location.hash : '';
  const at = hash.indexOf('?');
  return at >= 0 && new URLSearchParams(hash.slice(at + 1)).get('openPartBrowser') === '1';
}

/** A number field that applies its value on Enter or when it loses focus, never per keystroke. */
function CommitNumber({ value, min, max, label, onCommit }: { value: number; min: number; max: number; label: string; onCommit(n: number): void }) {
  // The draft is kept as text, so half-typed and empty entries can stand in the field without
  // touching the canvas.
  const [text, setText] = useState(numberInputValue(value));
  // Brings the field up to date when the size changes elsewhere, for example through a preset. It
  // runs on a change of value, so it cannot undo a rejected draft; commit does that itself.
  useEffect(() => setText(numberInputValue(value)), [value]);
  const commit = () => {
    // Empty or unreadable text counts as 0, which the bounds below then raise to the minimum.
    const typed = text.trim() === '' ? 0 : Number(text);
    const n = Number.isFinite(typed) ? typed : 0;
    // The field shows the size in force: an empty or out-of-range entry is kept in bounds.
    const inForce = Math.min(max, Math.max(min, Math.round(n)));
    // The comparison uses the bounded number, so typing 100 at a minimum of 240 while 240 is in
    // force calls nothing. It also keeps the blur after an Enter from committing twice once the
    // new value has arrived. What is passed on is the number as typed, not the bounded one, so the
    // receiver has to apply the limits too.
    if (String(inForce) !== numberInputValue(value)) onCommit(n);
    // Needed even when nothing was committed: the value has not changed then, the effect above
    // does not run, and the rejected text would stay in the field.
    setText(String(inForce));
  };
  return (
    <label className="lb-num">
      <span>{label}</span>
      <input
        type="number"
        min={min}
        max={max}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={commit}
        onKeyDown={(e) => {
          if (e.key === 'Enter') commit();
        }}
      />
    </label>
  );
}

/**
 * Makes the pointer-down handler for a column's resize strip. The width at the time of rendering
 * is captured in the closure; resizing renders the screen again with new handlers, but the running
 * drag keeps its original width and start point, so the store can work from the total distance and
 * no rounding adds up.
 */
function columnResizer(store: LayoutBuilderStore, side: 'sidebar' | 'inspector', startWidth: number) {
  return (ev: ReactPointerEvent) => {
    // Stops the browser from starting a text selection under the drag.
    ev.preventDefault();
    ev.stopPropagation();
    const startX = ev.clientX;
    // The last argument separates a width in passing from the final one, which end reports with
    // true.
    const move = (e: PointerEvent) => store.resizeColumn(side, startWidth, startX, e.clientX, false);
    // Serves both release and cancellation, so an interrupted drag ends at its last position
    // instead of springing back. It removes the three listeners it was registered with, itself
    // included; otherwise later pointer moves would go on resizing the column.
    const end = (e: PointerEvent) => {
      store.resizeColumn(side, startWidth, startX, e.clientX, true);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
    // Listening on the window keeps the drag alive when the pointer leaves the narrow strip.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };
}

/**
 * Names where a template comes from. The plugin case is tested first, so the isBuiltin flag does
 * not matter there. Among the others only an explicit false means custom; a template without the
 * flag is labelled as built in.
 */
function templateOrigin(template: LayoutTemplate, t: (k: string) => string): string {
  if (template.source === 'plugin') return t('layoutBuilder.template.sourcePlugin') + (template.pluginName ? `: ${template.pluginName}` : '');
  return template.isBuiltin === false ? t('layoutBuilder.template.sourceCustom') : t('layoutBuilder.template.sourceBuiltin');
}

/**
 * Decides whether a template row gets a delete button. A custom source is enough by itself;
 * otherwise isBuiltin must be exactly false and the source must not be a plugin. A template with
 * neither field is therefore kept, in line with its label as built in.
 */
function deletable(template: LayoutTemplate): boolean {
  return template.source === 'custom' || (template.isBuiltin === false && template.source !== 'plugin');
}

/**
 * Draws the builder from the current state and sends edits back to the store. Layout, selection
 * and template id are asked of the store during rendering rather than read from the state object,
 * so this component depends on its parent rendering it again whenever the state changes.
 */
function Screen({ store, state, standalone }: { store: LayoutBuilderStore; state: BuilderState; standalone: boolean }) {
  const { t, locale } = useLocale();
  const layout = store.activeLayout();
  const partPlugins = state.availablePartPlugins;
  // Checked again only when the layout object, the language or the plugin list changes, not on
  // each drag or menu update. While the plugin list is missing, undefined is passed; an empty list
  // still becomes an empty set, so "not known" and "none available" stay distinct.
  const issues = useMemo(() => getLayoutIssues(layout, t, partPlugins ? new Set(partPlugins) : undefined), [layout, t, partPlugins]);
  const port = overlayPort();
  // The status is held as a key with parameters and translated here, so a message already on
  // display follows a change of language.
  const statusText = t(state.status.key, state.status.params);
  // Built once because both the bare screen and the full one show it. It looks busy as long as at
  // least one save has not finished.
  const pill = (
    <span className={state.savesInFlight > 0 ? 'lb-pill busy' : 'lb-pill'} data-testid="status-pill">
      {statusText}
    </span>
  );
  // This return has to stay below the hooks above, which React expects to run in the same order on
  // each render. The issue check therefore also runs without a layout. From here on the layout is
  // known to exist.
  if (!layout) {
    return (
      <div className={standalone ? 'layout-builder standalone' : 'layout-builder'} data-screen="layout-builder">
        <h1 className="page-title">{t('layoutBuilder.title')}</h1>
        {pill}
      </div>
    );
  }
  const canvas = canvasOf(layout);
  // Index 0 is the frontmost layer, which is what the parts list and the two order buttons go by.
  const sorted = layersFrontToBack(layout.layers);
  const selected = store.selectedLayer();
  // Found by object identity, so the selected layer must be the very object held in the layout.
  // The index drives the order buttons: 0 disables bringing forward, the last index disables
  // sending back, and -1 disables both. Moving by -1 goes towards the front, by 1 towards the
  // back.
  const visualIndex = selected ? sorted.indexOf(selected) : -1;
  const errors = issues.filter((i) => i.level === 'error').length;
  const warnings = issues.filter((i) => i.level === 'warn').length;
  // One error outweighs any number of warnings. The result picks the text in the sidebar and also
  // serves as a class name there and on the diagnostics panel.
  const health = errors > 0 ? 'error' : warnings > 0 ? 'warn' : 'ok';
  const currentTemplateId = store.currentTemplateId();
  // Falls back to the first template so that the menu trigger has a name to show. That is display
  // only: the Load button looks at currentTemplateId and stays disabled until there is one.
  const chosenTemplate = state.templates.find((tp) => tp.id === currentTemplateId) ?? state.templates[0];

  // Header above, then three columns: the sidebar, the canvas and the settings. The part browser
  // is rendered outside the columns and opened by a flag in the state, the same flag that makes
  // the settings column drop its embedded editors.
  return (
    <div className={standalone ? 'layout-builder standalone' : 'layout-builder'} data-screen="layout-builder">
      <header className="lb-header">
        <div>
          <h1 className="page-title">
            {t('layoutBuilder.title')} <span className="lb-badge-obs">{t('layoutBuilder.badge.unifiedObs')}</span>
          </h1>
          <p className="page-desc">{t('layoutBuilder.header.sub')}</p>
        </div>
        <div className="lb-header-actions">
          {pill}
          <button type="button" className="btn" onClick={() => void store.resetCurrentTemplate()}>{t('layoutBuilder.action.resetTemplate')}</button>
          <button type="button" className="btn" onClick={() => void store.openBuilderWindow()}>{t('layoutBuilder.action.editInWindow')}</button>
          <button type="button" className="btn" onClick={() => window.open(store.layoutUrl(), '_blank', 'noopener')}>{t('layoutBuilder.action.openBrowser')}</button>
          <button type="button" className="btn btn-primary" data-action="copy-url" onClick={() => void store.copyUrl()}>
            {t(state.copied ? 'layoutBuilder.action.copied' : 'layoutBuilder.action.copyUrl')}
          </button>
        </div>
      </header>
      <div className="lb-columns">
        <aside className="lb-sidebar" style={{ width: state.sidebarWidth }}>
          <section className="lb-section">
            <h3 className="lb-section-title">{t('layoutBuilder.section.layout')}</h3>
            <label className="lb-field">
              <span>{t('layoutBuilder.field.layoutName')}</span>
              <input value={layout.name ?? ''} onChange={(e) => store.patchActiveLayout({ name: e.target.value })} />
            </label>
            <div className="lb-field">
              <span>{t('layoutBuilder.field.template')}</span>
              <button type="button" className="lb-template-trigger" onClick={() => store.setTemplateMenuOpen(!state.templateMenuOpen)}>
                <strong>{chosenTemplate?.name ?? t('layoutBuilder.template.selectPlaceholder')}</strong>
                <small>{chosenTemplate?.description || t('layoutBuilder.template.descPlaceholder')}</small>
              </button>
              {state.templateMenuOpen && (
                <div className="lb-template-menu" role="listbox">
                  {state.templates.map((tp) => {
                    const active = tp.id === currentTemplateId;
                    return (
                      <div key={tp.id} className={active ? 'lb-template-row active' : 'lb-template-row'} role="option" aria-selected={active} onClick={() => store.chooseTemplate(tp.id)}>
                        <input type="checkbox" readOnly tabIndex={-1} checked={active} />
                        <div className="lb-template-text">
                          <strong>{tp.name}</strong>
                          <small>
                            {templateOrigin(tp, t)}
                            {tp.description ? ` / ${tp.description}` : ''}
                          </small>
                        </div>
                        {deletable(tp) && (
                          <button
                            type="button"
                            className="icon"
                            title={t('layoutBuilder.tip.deleteTemplate')}
                            onClick={(e) => {
                              // The button lies inside a row whose click chooses the template, so
                              // without this a delete would also select the template being
                              // deleted.
                              e.stopPropagation();
                              void store.deleteTemplate(tp);
                            }}
                          >
                            🗑
                          </button>
                        )}
                      </div>
                    );
                  })}
                </div>
              )}
            </div>
            <div className="lb-row">
              <button type="button" className="btn" data-action="load-template" disabled={!currentTemplateId} onClick={() => void store.loadChosenTemplate()}>
                {t('layoutBuilder.action.load')}
              </button>
              <button type="button" className="btn" onClick={() => void store.saveCurrentTemplate()}>{t('common.action.save')}</button>
            </div>
            <p className="lb-muted">{t('layoutBuilder.hint.templateSaves')}</p>
            <button type="button" className="btn" onClick={() => store.setDiagnosticsOpen(true)}>{t('layoutBuilder.action.showDiagnostics')}</button>
            <div className={`lb-health ${health}`}>
              <span>{t(health === 'error' ? 'layoutBuilder.health.fixNeeded' : health === 'warn' ? 'layoutBuilder.health.warn' : 'layoutBuilder.health.ok')}</span>
              <span>
                {formatCount(locale, errors, 'items')} / {formatCount(locale, warnings, 'items')}
              </span>
            </div>
          </section>
          <section className="lb-section">
            <h3 className="lb-section-title">{t('layoutBuilder.section.parts')}</h3>
            <p className="lb-muted">{t('layoutBuilder.help.frontOrder')}</p>
            <ul className="lb-parts" data-testid="parts-list">
              {sorted.map((layer) => {
                // The id identifies the row as React key, in the drag and in calls to the store. A
                // layer without one gets an empty string, which has the same value as "no drag" in
                // the state.
                const id = layer.id ?? '';
                // Hidden applies only to an explicit false, so a layer without the visible field
                // counts as shown, as it does for the eye button. The drop and drag marks come
                // from the state, which lets the row being left and the row being entered change
                // in one update.
                const classes = ['lb-part', id === selected?.id ? 'selected' : '', layer.visible === false ? 'hidden' : '', state.sourceDropLayerId === id ? 'drop-target' : '', state.sourceDragLayerId === id ? 'dragging' : '']
                  .filter(Boolean)
                  .join(' ');
                return (
                  <li
                    key={id}
                    data-layer-id={id}
                    className={classes}
                    draggable
                    onClick={() => store.select(id)}
                    onDragStart={(e) => {
                      e.dataTransfer.effectAllowed = 'move';
                      e.dataTransfer.setData('text/plain', id);
                      // Remembered in the state because the drag data cannot be read again until
                      // the drop.
                      store.setSourceDrag(id);
                      // Selects the row as a click would, so the settings column shows the layer
                      // being moved.
                      store.select(id);
                    }}
                    onDragOver={(e) => {
                      const dragged = state.sourceDragLayerId || e.dataTransfer.getData('text/plain');
                      // A layer cannot be dropped on itself, and a drag that carries no known id
                      // is left to the browser's default, which is to refuse it.
                      if (!dragged || dragged === id) return;
                      e.preventDefault();
                      e.dataTransfer.dropEffect = 'move';
                      // Skipped while this row is already marked, since dragover keeps firing even
                      // when the pointer is still.
                      if (state.sourceDropLayerId !== id) store.setSourceDrag(state.sourceDragLayerId, id);
                    }}
                    onDragLeave={() => {
                      // Removes the mark but keeps the dragged id, so the drag can go on over
                      // another row.
                      if (state.sourceDropLayerId === id) store.setSourceDrag(state.sourceDragLayerId, '');
                    }}
                    onDrop={(e) => {
                      e.preventDefault();
                      // Hands over the target row first and the dragged layer second. The drag
                      // data is readable by now and comes before the state.
                      store.dropLayerOnSourceRow(id, e.dataTransfer.getData('text/plain') || state.sourceDragLayerId);
                    }}
                    onDragEnd={() => store.setSourceDrag('', '')}
                  >
                    <span className="lb-grip">⋮⋮</span>
                    <span className={`lb-dot ${isLayerKind(layer.type) ? layerMeta[layer.type].className : ''}`} />
                    {(layer.type === 'bgm' || layer.type === 'se') && <span>🔊</span>}
                    <span className="lb-part-name">{getLayerDisplayName(layer, t)}</span>
                    <button type="button" className={layer.visible !== false ? 'icon on' : 'icon'} title={t(layer.visible !== false ? 'layoutBuilder.tip.visible' : 'layoutBuilder.tip.hidden')} onClick={(e) => { e.stopPropagation(); store.patchLayer(id, { visible: layer.visible === false }); }}>
                      {layer.visible !== false ? '👁' : '—'}
                    </button>
                    <button type="button" className={layer.locked ? 'icon on' : 'icon'} title={t(layer.locked ? 'layoutBuilder.tip.unlock' : 'layoutBuilder.tip.lock')} onClick={(e) => { e.stopPropagation(); store.patchLayer(id, { locked: !layer.locked }); }}>
                      {layer.locked ? '🔒' : '🔓'}
                    </button>
                    <button type="button" className="icon" title={t('layoutBuilder.tip.delete')} disabled={layout.layers.length <= 1} onClick={(e) => { e.stopPropagation(); store.removeLayer(layer); }}>
                      🗑
                    </button>
                  </li>
                );
              })}
            </ul>
            <div className="lb-row" role="group" aria-label={t('layoutBuilder.aria.layerOrder')}>
              <button type="button" className="btn" disabled={!selected || visualIndex <= 0} onClick={() => store.moveLayerOrder(selected!.id ?? '', -1)}>{t('layoutBuilder.action.bringForward')}</button>
              <button type="button" className="btn" disabled={!selected || visualIndex < 0 || visualIndex >= sorted.length - 1} onClick={() => store.moveLayerOrder(selected!.id ?? '', 1)}>{t('layoutBuilder.action.sendBackward')}</button>
            </div>
          </section>
          <section className="lb-section">
            <h3 className="lb-section-title">{t('layoutBuilder.section.addPart')}</h3>
            <button type="button" className="btn btn-primary lb-wide" data-action="open-part-browser" onClick={() => store.setPartBrowserOpen(true)}>
              ＋ {t('partBrowser.openButton')}
            </button>
            <p className="lb-muted">{t('layoutBuilder.hint.addPart')}</p>
          </section>
          <div className="lb-resizer right" role="separator" aria-label={t('layoutBuilder.aria.resizeSidebar')} title={t('layoutBuilder.tip.resizeSidebar')} onPointerDown={columnResizer(store, 'sidebar', state.sidebarWidth)} />
        </aside>
        <main className="lb-canvas-panel">
          <div className="lb-toolbar">
            <div>
              <strong>{layout.name}</strong>
              <span className="lb-muted"> {t('layoutBuilder.canvas.obsSource', { width: canvas.width, height: canvas.height })}</span>
            </div>
            <div className="lb-row">
              <label className="lb-num">
                <span>{t('layoutBuilder.field.canvasSize')}</span>
                <select value={canvasPresetValue(layout)} onChange={(e) => store.applyCanvasPreset(e.target.value)}>
                  {canvasPresets.map((p) => (
                    <option key={p.id} value={p.id}>
                      {(p.labelKey ? t(p.labelKey) : p.label) + ` / ${p.width} x ${p.height}`}
                    </option>
                  ))}
                  <option value="custom">{t('layoutBuilder.canvas.custom')}</option>
                </select>
              </label>
              <div className="lb-row" role="group" aria-label={t('layoutBuilder.aria.customResolution')}>
                <CommitNumber label="W" value={canvas.width} min={CANVAS_LIMITS.minWidth} max={CANVAS_LIMITS.maxWidth} onCommit={(w) => store.applyCanvasSize(w, canvas.height)} />
                <CommitNumber label="H" value={canvas.height} min={CANVAS_LIMITS.minHeight} max={CANVAS_LIMITS.maxHeight} onCommit={(h) => store.applyCanvasSize(canvas.width, h)} />
              </div>
              <label className="lb-check">
                <input type="checkbox" checked={state.snapEnabled} onChange={(e) => store.setSnap(e.target.checked)} />
                {t('layoutBuilder.field.snap10')}
              </label>
            </div>
          </div>
          {state.diagnosticsOpen && (
            <div className={`lb-diagnostics ${health}`} data-testid="diagnostics">
              <div className="lb-row spread">
                <strong>{t('layoutBuilder.diagnostics.title')}</strong>
                <span>{t('layoutBuilder.diagnostics.summary', { errors, warnings })}</span>
                <button type="button" className="icon" title={t('layoutBuilder.tip.close')} onClick={() => store.setDiagnosticsOpen(false)}>×</button>
              </div>
              <button type="button" className="btn" onClick={() => store.fitAllLayersInsideCanvas()}>{t('layoutBuilder.action.fitAll')}</button>
              {issues.length === 0 ? (
                <p>{t('layoutBuilder.diagnostics.noIssues')}</p>
              ) : (
                issues.map((issue, i) => (
                  <button type="button" key={i} className={`lb-issue ${issue.level}`} onClick={() => issue.layerId && store.select(issue.layerId)}>
                    <strong>{t(issue.level === 'error' ? 'layoutBuilder.diagnostics.levelError' : 'layoutBuilder.diagnostics.levelWarn')}</strong> {issue.message}
                  </button>
                ))
              )}
            </div>
          )}
          <CanvasStage store={store} state={state} port={port} />
        </main>
        <aside className="lb-inspector-column" style={{ width: state.inspectorWidth }}>
          <div className="lb-resizer left" role="separator" aria-label={t('layoutBuilder.aria.resizeInspector')} title={t('layoutBuilder.tip.resizeInspector')} onPointerDown={columnResizer(store, 'inspector', state.inspectorWidth)} />
          <Inspector store={store} state={state} />
        </aside>
      </div>
      <PartBrowserModal
        open={state.partBrowserOpen}
        groups={store.optionGroups()}
        existingTypes={layout.layers.map((l) => l.type)}
        bridge={store.bridge}
        onClose={() => store.setPartBrowserOpen(false)}
        onAdd={(key, rule) => void store.addRequest(key, rule)}
        onEditExisting={(kind) => store.editExisting(kind)}
      />
    </div>
  );
}

/**
 * Owns the store for as long as the screen is mounted. The store is made in an effect rather than
 * during rendering, so its start and stop are paired with mounting and unmounting. The standalone
 * flag changes only the class name of the outer element.
 */
export function LayoutBuilder({ standalone = false }: { standalone?: boolean }) {
  const { t } = useLocale();
  const [store, setStore] = useState<LayoutBuilderStore | null>(null);
  useEffect(() => {
    // The address flag and the overlay port are read once, at this point; a later change of the
    // hash does not reach the store. The translate function is the one of the first render, and
    // the next effect replaces it.
    const s = new LayoutBuilderStore({ bridge: quorel, t, port: overlayPort(), openPartBrowser: openPartBrowserFlag() });
    s.start();
    setStore(s);
    return () => s.stop();
    // one store per visit; the language follows below
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Runs when the store first exists and again when the language changes, so the store's own texts
  // follow without the store, and the edits in it, being rebuilt.
  useEffect(() => store?.setTranslate(t), [store, t]);
  // Until the effect has created the store, an empty shell with the same classes and screen marker
  // stands in its place.
  if (!store) return <div className={standalone ? 'layout-builder standalone' : 'layout-builder'} data-screen="layout-builder" />;
  return <Bound store={store} standalone={standalone} />;
}

/**
 * Subscribes Screen to the store. It is a component of its own because the hook needs an existing
 * store and hooks cannot be called conditionally in LayoutBuilder.
 */
function Bound({ store, standalone }: { store: LayoutBuilderStore; standalone: boolean }) {
  // The store's methods are passed as bare functions, so they have to work without being called on
  // the store object. getState must return the same object until something changes, or React would
  // keep rendering; each new state object renders Screen again.
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return <Screen store={store} state={state} standalone={standalone} />;
}
