// Media, music and sound-effect layers: their design, the music playlist, and the one sound
// preview the settings column plays.
import type { LayoutLayer } from '../../../contract';
import { clamp, soundAssetUrl, type MediaDesign } from '../../../model/layout';
import type { AudioLike, BuilderCore } from './builderCore';
import { mediaPatch } from './layerOps';

export function updateMediaLayer(core: BuilderCore, layer: LayoutLayer, patch: MediaDesign): void {
  core.patchLayer(layer.id ?? '', mediaPatch(layer, patch, core.o.t));
}

function playlistOf(layer: LayoutLayer): string[] {
  const media = layer.design?.media as MediaDesign | undefined;
  return Array.isArray(media?.playlist) ? [...media!.playlist] : [];
}

export function appendBgmPlaylistItem(core: BuilderCore, layer: LayoutLayer, fileName: string): void {
  const name = String(fileName ?? '').trim();
  const list = playlistOf(layer);
  if (!name || list.includes(name)) return;
  updateMediaLayer(core, layer, { playlist: [...list, name], playbackMode: 'list' });
}

export function removeBgmPlaylistItem(core: BuilderCore, layer: LayoutLayer, fileName: string): void {
  updateMediaLayer(core, layer, { playlist: playlistOf(layer).filter((n) => n !== fileName) });
}

export function dropBgmPlaylistItem(core: BuilderCore, layer: LayoutLayer, target: string, dragged: string): void {
  if (!dragged || dragged === target) return;
  const list = playlistOf(layer);
  if (!list.includes(dragged) || !list.includes(target)) return;
  const rest = list.filter((n) => n !== dragged);
  rest.splice(rest.indexOf(target), 0, dragged);
  core.update({ bgmDragTrack: '', bgmDropTrack: '' });
  updateMediaLayer(core, layer, { playlist: rest });
}

/** One sound at a time: a second press on the playing file stops it. */
export class SoundPreview {
  private audio: AudioLike | null = null;

  constructor(private readonly core: BuilderCore) {}

  play(fileName: string, volume = 0.8): void {
    const core = this.core;
    if (!fileName) return;
    if (core.state.previewingSound === fileName && this.audio) {
      this.stop();
      return;
    }
    this.stop();
    const audio = core.o.createAudio(soundAssetUrl(fileName, core.o.port));
    audio.volume = clamp(Number.isFinite(volume) ? volume : 0.8, 0, 1);
    const ended = () => {
      if (this.audio === audio) {
        this.audio = null;
        core.update({ previewingSound: '' });
      }
    };
    audio.onended = ended;
    this.audio = audio;
    core.update({ previewingSound: fileName });
    Promise.resolve()
      .then(() => audio.play())
      .catch(ended);
  }

  setVolume(volume: number): void {
    if (this.audio) this.audio.volume = clamp(volume, 0, 1);
  }

  stop(): void {
    if (this.audio) {
      this.audio.pause();
      this.audio = null;
    }
    if (this.core.state.previewingSound) this.core.update({ previewingSound: '' });
  }
}
