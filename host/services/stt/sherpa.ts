// On-device recognition with a SenseVoice model run by sherpa-onnx (its native code ships
// inside its npm package). The model lives in the data folder's `stt-model/` (`model.onnx`
// and `tokens.txt`), placed there by the user or downloaded on first use from the address
// of TAVRILON_STT_MODEL_URL: a JSON manifest `{ "files": [{ "name", "url", "sha256" }] }`
// whose every file must match its SHA-256 before it is kept. No address ships with the app.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fetchService, parseServiceUrl, readLimited } from '../secureUrl';
import type { EnginePrepared, SpeechEngine } from './engine';
import { OWNER_ONLY_DIR } from '../../store/folders';

const MODEL_FILES = ['model.onnx', 'tokens.txt'];
const MAX_MANIFEST = 64 * 1024;
const MAX_FILE = 1024 * 1024 * 1024;

interface Recognizer {
  createStream(): { acceptWaveform(o: { sampleRate: number; samples: Float32Array }): void };
  decodeAsync(stream: unknown): Promise<void>;
  getResult(stream: unknown): { text?: string };
}

function modelPresent(dir: string): boolean {
  return MODEL_FILES.every((f) => fs.existsSync(path.join(dir, f)));
}

const tooLarge = () => new Error('The speech model download is larger than allowed.');

/** Downloads the model's files into a staging folder and moves them in only when all check out. */
async function downloadModel(manifestUrl: URL, dir: string): Promise<void> {
  const res = await fetchService(manifestUrl, {}, 'The speech model address');
  if (!res.ok) throw new Error(`The speech model manifest answered ${res.status}.`);
  const manifest = JSON.parse((await readLimited(res, MAX_MANIFEST, tooLarge)).toString('utf8')) as { files?: unknown };
  const files = Array.isArray(manifest.files) ? manifest.files : [];
  const staging = `${dir}.download-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true, mode: OWNER_ONLY_DIR });
  try {
    for (const name of MODEL_FILES) {
      const entry = files.find((f): f is { name: string; url: string; sha256: string } => {
        const o = f as Record<string, unknown>;
        return o?.name === name && typeof o.url === 'string' && typeof o.sha256 === 'string';
      });
      if (!entry) throw new Error(`The speech model manifest lists no ${name}.`);
      const url = parseServiceUrl(entry.url, manifestUrl);
      if (!url) throw new Error('The speech model files must come from an https address.');
      const fileRes = await fetchService(url, {}, 'The speech model address');
      if (!fileRes.ok) throw new Error(`The speech model download answered ${fileRes.status}.`);
      const bytes = await readLimited(fileRes, MAX_FILE, tooLarge);
      const digest = crypto.createHash('sha256').update(bytes).digest('hex');
      if (digest !== entry.sha256.toLowerCase()) throw new Error(`${name} does not match the hash given with it.`);
      fs.writeFileSync(path.join(staging, name), bytes, { mode: 0o600 });
    }
    fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(staging, dir);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

export function sherpaEngine(options: { modelDir: string; modelUrl: string | undefined }): SpeechEngine {
  let recognizer: Recognizer | null = null;
  let preparing: Promise<EnginePrepared> | null = null;

  async function load(report: (state: string) => void): Promise<EnginePrepared> {
    if (!modelPresent(options.modelDir)) {
      const url = parseServiceUrl(options.modelUrl);
      if (!url) return 'no_model';
      report('loading');
      await downloadModel(url, options.modelDir);
    }
    report('loading');
    // Loaded only when a model is there: the native module is large and most runs never need it.
    const sherpa = createRequire(import.meta.url)('sherpa-onnx-node') as {
      OfflineRecognizer: { createAsync(config: unknown): Promise<Recognizer> };
    };
    recognizer = await sherpa.OfflineRecognizer.createAsync({
      featConfig: { sampleRate: 16_000, featureDim: 80 },
      modelConfig: {
        senseVoice: { model: path.join(options.modelDir, 'model.onnx'), language: 'auto', useInverseTextNormalization: 1 },
        tokens: path.join(options.modelDir, 'tokens.txt'),
        numThreads: 2,
        provider: 'cpu',
      },
    });
    return 'ready';
  }

  return {
    prepare(report) {
      if (recognizer) return Promise.resolve('ready');
      preparing ??= load(report).finally(() => {
        preparing = null;
      });
      return preparing;
    },
    async transcribe(samples) {
      if (!recognizer) throw new Error('The speech model is not loaded.');
      const stream = recognizer.createStream();
      stream.acceptWaveform({ sampleRate: 16_000, samples });
      await recognizer.decodeAsync(stream);
      return (recognizer.getResult(stream).text ?? '').trim();
    },
  };
}
