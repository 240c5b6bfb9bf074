// The scaled canvas: checkerboard, safe area, one box per layer with its live preview.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { LayoutLayer } from '../../contract';
import {
  canvasOf,
  getLayerDisplayName,
  getLayerPreviewUrl,
  getPreviewFrameStyle,
  isLayerKind,
  isVideoSource,
  layerMeta,
  mediaAssetUrl,
  stackingOrder,
  type MediaDesign,
} from '../../model/layout';
import { useLocale } from '../i18n';
import type { BuilderState, LayoutBuilderStore } from './editor/builderStore';

const HIDDEN_OPACITY = 0.24;

function pct(value: unknown, of: number): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return `${(n / of) * 100}%`;
}

/** Only web addresses and the overlay server's own files are shown. */
function safeMediaSource(media: MediaDesign | undefined, port: number): string {
  if (!media) return '';
  if (media.sourceType === 'url') {
    const url = (media.url ?? '').trim();
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : '';
    } catch {
      return '';
    }
  }
  return mediaAssetUrl(media.fileName, port);
}

function MediaContent({ layer, port }: { layer: LayoutLayer; port: number }) {
  const { t } = useLocale();
  const media = layer.design?.media as MediaDesign | undefined;
  const src = safeMediaSource(media, port);
  const ref = useRef<HTMLVideoElement & HTMLImageElement>(null);
  const video = src !== '' && isVideoSource(src);
  useEffect(() => {
    // Set as a property, never through markup.
    if (ref.current) ref.current.src = src;
  }, [src, video]);
  if (!src)
    return (
      <div className="lb-media-unset">
        <span>{t('layoutBuilder.media.unset')}</span>
      </div>
    );
  const fit = media?.fit === 'cover' ? 'cover' : media?.fit === 'stretch' ? 'fill' : 'contain';
  return video ? (
    <video ref={ref} className="lb-media" style={{ objectFit: fit }} autoPlay muted loop playsInline />
  ) : (
    <img ref={ref} className="lb-media" style={{ objectFit: fit }} alt="" />
  );
}

function PreviewFrame({ layer, state, port, demo }: { layer: LayoutLayer; state: BuilderState; port: number; demo: boolean }) {
  const url = getLayerPreviewUrl(layer, { statsItems: state.statsItems, pluginRev: state.pluginPreviewRev, demoData: demo, port });
  const own = new URL(url).port === String(port);
  const f = getPreviewFrameStyle(layer, state.previewScale, state);
  return (
    <iframe
      className="lb-frame"
      src={url}
      title=""
      aria-hidden="true"
      tabIndex={-1}
      scrolling="no"
      loading="eager"
      allow="autoplay; clipboard-write"
      sandbox={own ? 'allow-scripts allow-same-origin' : 'allow-scripts'}
      style={{
        left: f.left,
        top: f.top,
        width: f.width,
        height: f.height,
        transform: `scale(${f.scaleX}, ${f.scaleY})`,
      }}
    />
  );
}

export function CanvasStage({ store, state, port }: { store: LayoutBuilderStore; state: BuilderState; port: number }) {
  const { t } = useLocale();
  const frameRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const layout = store.activeLayout()!;
  const canvas = canvasOf(layout);
  const selected = store.selectedLayer();

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const measure = () => {
      const cs = getComputedStyle(frame);
      const padX = parseFloat(cs.paddingLeft) + parseFloat(cs.paddingRight);
      const padY = parseFloat(cs.paddingTop) + parseFloat(cs.paddingBottom);
      store.setFrameSize({ width: Math.max(1, frame.clientWidth - padX), height: Math.max(1, frame.clientHeight - padY) });
    };
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(frame);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [store, canvas.width, canvas.height]);

  useEffect(() => {
    const cancel = () => store.cancelDrag();
    window.addEventListener('blur', cancel);
    return () => window.removeEventListener('blur', cancel);
  }, [store]);

  const stageSize = () => {
    const stage = stageRef.current;
    return stage ? { width: stage.clientWidth, height: stage.clientHeight } : null;
  };
  const press = (ev: ReactPointerEvent<HTMLElement>, layer: LayoutLayer, mode: 'move' | 'resize') => {
    ev.stopPropagation();
    if (store.startDrag({ x: ev.clientX, y: ev.clientY }, layer, mode)) {
      ev.currentTarget.setPointerCapture?.(ev.pointerId);
      ev.preventDefault();
    }
  };
  const demoFor = (layer: LayoutLayer) => layer.type === 'chat' && layer.id === selected?.id && !state.partBrowserOpen;
  const stage = state.canvasStageSize;

  return (
    <div className="lb-canvas-frame" ref={frameRef}>
      <div
        className="lb-stage"
        ref={stageRef}
        data-testid="layout-stage"
        style={{
          width: stage ? stage.width : undefined,
          height: stage ? stage.height : undefined,
          aspectRatio: stage ? undefined : `${canvas.width} / ${canvas.height}`,
        }}
        onPointerMove={(ev) => store.handlePointerMove({ x: ev.clientX, y: ev.clientY }, stageSize())}
        onPointerUp={() => store.finishDrag()}
        onPointerCancel={() => store.cancelDrag()}
      >
        <div className="lb-safe-area" aria-hidden="true" />
        {stackingOrder(layout.layers).map(({ layer, stack }) => {
          const kind = isLayerKind(layer.type) ? layerMeta[layer.type].className : '';
          const hidden = layer.visible === false;
          const isSelected = layer.id === selected?.id;
          const opacity = hidden ? HIDDEN_OPACITY : typeof layer.opacity === 'number' ? layer.opacity : 1;
          return (
            <div
              key={layer.id}
              data-layer-id={layer.id}
              className={['lb-box', kind, layer.type === 'effects' ? 'lb-box-effects' : '', isSelected ? 'selected' : '', layer.locked ? 'locked' : '']
                .filter(Boolean)
                .join(' ')}
              style={{
                left: pct(layer.x, canvas.width),
                top: pct(layer.y, canvas.height),
                width: pct(layer.width, canvas.width),
                height: pct(layer.height, canvas.height),
                zIndex: stack,
                opacity,
              }}
              onPointerDown={(ev) => press(ev, layer, 'move')}
            >
              {layer.type === 'media' ? (
                <MediaContent layer={layer} port={port} />
              ) : layer.type === 'bgm' || layer.type === 'se' ? null : (
                <PreviewFrame layer={layer} state={state} port={port} demo={demoFor(layer)} />
              )}
              <span className="lb-badge" aria-hidden="true">
                {getLayerDisplayName(layer, t)}
              </span>
              {layer.type !== 'effects' && !layer.locked && (
                <button
                  type="button"
                  className="lb-handle"
                  aria-label={t('layoutBuilder.aria.resize')}
                  onPointerDown={(ev) => press(ev, layer, 'resize')}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
