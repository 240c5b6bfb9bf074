// Built-in game sounds drawn with the page's audio engine (no files needed), and playback
// of a replacement file where the streamer picked one. Shared by the game pages.

/** One note: frequency (Hz), start and length (s), and its wave (square when none). */
type Note = [freq: number, at: number, len: number, type?: OscillatorType];

const TUNES: Record<string, Note[]> = {
  tick: [[1200, 0, 0.03, 'square']],
  spin: [[440, 0, 0.08], [660, 0.08, 0.08], [880, 0.16, 0.12]],
  reelStart: [[220, 0, 0.12, 'sawtooth']],
  reelStop: [[180, 0, 0.07, 'square'], [120, 0.03, 0.06, 'triangle']],
  ready: [[660, 0, 0.1], [660, 0.15, 0.1]],
  reach: [[523, 0, 0.12], [659, 0.12, 0.12], [784, 0.24, 0.12], [1046, 0.36, 0.3]],
  bonus: [[523, 0, 0.15], [659, 0.15, 0.15], [784, 0.3, 0.15], [1046, 0.45, 0.5], [784, 0.95, 0.15], [1046, 1.1, 0.6]],
  bonusBGM: [[392, 0, 0.2, 'triangle'], [494, 0.2, 0.2, 'triangle'], [587, 0.4, 0.2, 'triangle'], [784, 0.6, 0.4, 'triangle']],
  replay: [[880, 0, 0.08], [1175, 0.1, 0.15]],
  win: [[784, 0, 0.1], [988, 0.1, 0.1], [1175, 0.2, 0.3]],
  miss: [[330, 0, 0.15, 'triangle'], [247, 0.15, 0.3, 'triangle']],
  decide: [[659, 0, 0.12], [784, 0.12, 0.12], [1046, 0.24, 0.45]],
};

let ctx: AudioContext | null = null;
let playing: OscillatorNode[] = [];
let files: HTMLAudioElement[] = [];

function audio(): AudioContext | null {
  if (!ctx) {
    try {
      const Context = window.AudioContext || window.webkitAudioContext;
      ctx = Context ? new Context() : null;
    } catch {
      ctx = null;
    }
  }
  if (ctx && ctx.state === 'suspended') ctx.resume().catch(() => {});
  return ctx;
}

function tone(freq: number, at: number, len: number, vol: number, type?: OscillatorType): void {
  const a = audio();
  if (!a) return;
  const o = a.createOscillator();
  const g = a.createGain();
  const t = a.currentTime + at;
  o.type = type || 'square';
  o.frequency.setValueAtTime(freq, t);
  g.gain.setValueAtTime(0.0001, t);
  g.gain.exponentialRampToValueAtTime(Math.max(0.0002, vol * 0.3), t + 0.01);
  g.gain.exponentialRampToValueAtTime(0.0001, t + len);
  o.connect(g);
  g.connect(a.destination);
  o.start(t);
  o.stop(t + len + 0.02);
  playing.push(o);
  o.onended = () => {
    const i = playing.indexOf(o);
    if (i >= 0) playing.splice(i, 1);
  };
}

export const Sound = {
  /** Plays a built-in tune by id, or the streamer's file instead when one is given. */
  play(id: string, volume?: number, fileUrl?: string): void {
    const vol = typeof volume === 'number' && isFinite(volume) ? Math.max(0, Math.min(1, volume)) : 0.5;
    if (fileUrl) {
      const el = new Audio(fileUrl);
      el.volume = vol;
      files.push(el);
      el.onended = () => {
        const i = files.indexOf(el);
        if (i >= 0) files.splice(i, 1);
      };
      el.play()?.catch(() => {});
      return;
    }
    for (const [freq, at, len, type] of TUNES[id] || TUNES.tick) tone(freq, at, len, vol, type);
  },
  stopAll(): void {
    for (const o of playing.slice()) {
      try {
        o.stop();
      } catch {
        /* already stopped */
      }
    }
    playing = [];
    for (const el of files.slice()) {
      try {
        el.pause();
      } catch {
        /* gone */
      }
    }
    files = [];
  },
};
