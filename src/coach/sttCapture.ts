// Speech capture: the microphone at 16 kHz, cut into speech segments by a voice-activity
// detector, each segment sent to the host as one chunk of 16-bit little-endian PCM.
import { quorel } from '../bridge/quorel';

const TARGET_RATE = 16_000;
export const FRAME = 4_096;
const PREROLL_MS = 300;
const HANG_MS = 700;
const MIN_SPEECH_MS = 300;
const MAX_SEG_MS = 25_000;
const NOISE_MULT = 1.5;
const ABS_MIN_RMS = 0.0035;

const PREROLL_SAMPLES = (PREROLL_MS * TARGET_RATE) / 1000;
const INITIAL_NOISE_FLOOR = 0.01;

function frameRms(frame: Float32Array): number {
  if (frame.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < frame.length; i += 1) sum += frame[i] * frame[i];
  return Math.sqrt(sum / frame.length);
}

/** Joins frames into 16-bit signed little-endian PCM: -1 gives -32,768, 1 gives 32,767. */
export function toPcm16(frames: readonly Float32Array[]): ArrayBuffer {
  const total = frames.reduce((n, f) => n + f.length, 0);
  const out = new DataView(new ArrayBuffer(total * 2));
  let at = 0;
  for (const frame of frames) {
    for (let i = 0; i < frame.length; i += 1) {
      const s = Math.max(-1, Math.min(1, frame[i]));
      out.setInt16(at, Math.trunc(s < 0 ? s * 32_768 : s * 32_767), true);
      at += 2;
    }
  }
  return out.buffer;
}

const durationOf = (samples: number) => (samples / TARGET_RATE) * 1000;

/**
 * The voice-activity detector: frames in, finished segments out through `send`. The noise
 * floor falls fast and rises slowly; a segment opens above 1.5 × the floor (never below
 * ABS_MIN_RMS), ends after 700 ms below 0.7 × that, and is cut at 25 s.
 */
export class SpeechDetector {
  speaking = false;
  noiseFloor = INITIAL_NOISE_FLOOR;
  private segment: Float32Array[] = [];
  private segmentSamples = 0;
  private segmentMs = 0;
  private hangMs = 0;
  private preroll: Float32Array[] = [];
  private prerollSamples = 0;

  constructor(private readonly send: (frames: Float32Array[]) => void) {}

  get openSegmentMs(): number {
    return this.segmentMs;
  }

  process(frame: Float32Array): void {
    const level = frameRms(frame);
    const frameMs = durationOf(frame.length);
    this.noiseFloor = level < this.noiseFloor ? 0.9 * this.noiseFloor + 0.1 * level : 0.995 * this.noiseFloor + 0.005 * level;
    const onset = Math.max(ABS_MIN_RMS, NOISE_MULT * this.noiseFloor);
    const offset = 0.7 * onset;

    if (!this.speaking) {
      this.preroll.push(frame);
      this.prerollSamples += frame.length;
      while (this.prerollSamples > PREROLL_SAMPLES && this.preroll.length > 1) {
        this.prerollSamples -= this.preroll.shift()!.length;
      }
      if (level > onset) {
        this.segment = this.preroll;
        this.segmentSamples = this.prerollSamples;
        this.segmentMs = this.segmentSamples / 16;
        this.preroll = [];
        this.prerollSamples = 0;
        this.hangMs = 0;
        this.speaking = true;
      }
      return;
    }

    this.segment.push(frame);
    this.segmentSamples += frame.length;
    this.segmentMs += frameMs;
    if (level < offset) {
      this.hangMs += frameMs;
      if (this.hangMs >= HANG_MS) {
        this.end(true);
        return;
      }
    } else {
      this.hangMs = 0;
    }
    if (this.segmentMs >= MAX_SEG_MS) this.end(false);
  }

  private end(finished: boolean): void {
    const frames = this.segment;
    const samples = this.segmentSamples;
    const ms = this.segmentMs;
    this.segment = [];
    this.segmentSamples = 0;
    this.segmentMs = 0;
    this.hangMs = 0;
    if (finished) {
      this.speaking = false;
      if (ms - HANG_MS < MIN_SPEECH_MS) return;
    }
    if (samples > 0) this.send(frames);
  }

  /**
   * Ends capture. An open segment is sent when the speech in it is long enough: only the quiet
   * time counted so far is taken off, not a whole hang time that never ran out, so the last
   * words before stopping are not lost.
   */
  flush(): void {
    if (this.speaking && this.segmentSamples > 0 && this.segmentMs - this.hangMs >= MIN_SPEECH_MS) this.send(this.segment);
    this.segment = [];
    this.segmentSamples = 0;
    this.segmentMs = 0;
    this.hangMs = 0;
    this.preroll = [];
    this.prerollSamples = 0;
    this.speaking = false;
  }
}

type CaptureStatus = 'listening' | 'suspended';

function sendChunk(frames: Float32Array[]): void {
  try {
    void Promise.resolve(quorel.stt.sendChunk(toPcm16(frames))).catch(() => {});
  } catch {
    // a chunk the host cannot take is lost
  }
}

export class SttCapture {
  private context: AudioContext | null = null;
  private stream: MediaStream | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private analyser: AnalyserNode | null = null;
  private processor: ScriptProcessorNode | null = null;
  private gain: GainNode | null = null;
  private levelBuffer: Uint8Array<ArrayBuffer> | null = null;
  private detector = new SpeechDetector(sendChunk);

  constructor(private readonly onStatus: (status: CaptureStatus) => void) {}

  async start(deviceId?: string): Promise<void> {
    const audio: MediaTrackConstraints = { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true };
    if (deviceId) audio.deviceId = { exact: deviceId };
    this.stream = await navigator.mediaDevices.getUserMedia({ audio });
    const context = new AudioContext({ sampleRate: TARGET_RATE });
    this.context = context;
    context.onstatechange = () => {
      if (context.state === 'suspended') {
        this.onStatus('suspended');
        context.resume().catch(() => {});
      } else if (context.state === 'running') {
        this.onStatus('listening');
      }
    };
    context.resume().catch(() => {});
    this.source = context.createMediaStreamSource(this.stream);
    this.analyser = context.createAnalyser();
    this.analyser.fftSize = 512;
    this.levelBuffer = new Uint8Array(new ArrayBuffer(512));
    this.processor = context.createScriptProcessor(FRAME, 1, 1);
    this.processor.onaudioprocess = (event) => {
      this.detector.process(new Float32Array(event.inputBuffer.getChannelData(0)));
    };
    this.gain = context.createGain();
    this.gain.gain.value = 0;
    this.source.connect(this.analyser);
    this.source.connect(this.processor);
    this.processor.connect(this.gain);
    this.gain.connect(context.destination);
    this.onStatus(context.state === 'running' ? 'listening' : 'suspended');
  }

  getLevel(): number {
    if (!this.analyser || !this.levelBuffer) return 0;
    this.analyser.getByteTimeDomainData(this.levelBuffer);
    let sum = 0;
    for (const byte of this.levelBuffer) {
      const v = (byte - 128) / 128;
      sum += v * v;
    }
    return Math.min(1, Math.sqrt(sum / this.levelBuffer.length) * 3.5);
  }

  stop(): void {
    this.detector.flush();
    const quietly = (f: () => void) => {
      try {
        f();
      } catch {
        // already released
      }
    };
    if (this.processor) quietly(() => this.processor!.disconnect());
    if (this.analyser) quietly(() => this.analyser!.disconnect());
    if (this.source) quietly(() => this.source!.disconnect());
    if (this.gain) quietly(() => this.gain!.disconnect());
    if (this.processor) this.processor.onaudioprocess = null;
    this.stream?.getTracks().forEach((t) => quietly(() => t.stop()));
    if (this.context) {
      this.context.onstatechange = null;
      this.context.close().catch(() => {});
    }
    this.context = null;
    this.stream = null;
    this.source = null;
    this.analyser = null;
    this.processor = null;
    this.gain = null;
    this.levelBuffer = null;
    this.detector = new SpeechDetector(sendChunk);
  }
}

export interface AudioInputDevice {
  deviceId: string;
  label: string;
}

export async function listAudioInputDevices(): Promise<AudioInputDevice[]> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'audioinput' && d.deviceId !== '')
      .map((d, i) => ({ deviceId: d.deviceId, label: d.label || `マイク ${i + 1}` }));
  } catch {
    return [];
  }
}
