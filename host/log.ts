// The host's application log: JSON lines written by pino into the data folder's logs/,
// rotated by size, with secrets taken out before anything reaches the file or a report.
// Every host module writes to it through the console (see `teeConsole`).
import fs from 'node:fs';
import path from 'node:path';
import { format } from 'node:util';
import pino from 'pino';
import { OWNER_ONLY_DIR } from './store/folders';

const LOG_FILE = 'tavrilon.log';
/** A file is rotated once it passes this size; this many older files are kept. */
const LOG_ROTATE_BYTES = 5 * 1024 * 1024;
const LOG_FILES_KEPT = 3;
/** How much of the log `logs.get` shows: the newest lines, at most this many bytes. */
const LOG_VIEW_BYTES = 512 * 1024;

const REDACTED = '[redacted]';

/** JSON fields whose values are secrets or personal data: tokens, secrets, passwords, codes, buyer names. */
const SECRET_FIELD =
  /("(?:[A-Za-z_]*(?:token|secret|password|passwd|apikey|api_key|authorization|cookie)|code|auth_?code|device_?code|user_?code|buyer_?name|recipient_?name)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
/** The same in addresses and form bodies (`?code=…&access_token=…`) and "password: …" texts. */
const SECRET_PARAM =
  /\b((?:access_token|refresh_token|id_token|token|client_secret|secret|password|code|device_code|user_code|api_key|key)=)[^&\s"']+/gi;
const SECRET_LABEL = /\b((?:password|passwd|secret|token)\s*[:：]\s*)\S+/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

/** A text with every secret it shows replaced by "[redacted]". */
export function redactText(text: string): string {
  return text
    .replace(SECRET_FIELD, `$1"${REDACTED}"`)
    .replace(SECRET_PARAM, `$1${REDACTED}`)
    .replace(SECRET_LABEL, `$1${REDACTED}`)
    .replace(BEARER, `$1 ${REDACTED}`);
}

/** Writes lines to a file, moving it to `name.1.log` (and older ones along) past a size. */
class RotatingFile {
  private fd: number;
  private size: number;

  constructor(
    private readonly file: string,
    private readonly maxBytes: number,
    private readonly kept: number,
  ) {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: OWNER_ONLY_DIR });
    this.fd = fs.openSync(file, 'a', 0o600);
    this.size = fs.fstatSync(this.fd).size;
  }

  /** Set while lines cannot be written (a full disk): they are dropped, and said so once. */
  private dropping = false;

  write(line: string): void {
    const bytes = Buffer.from(redactText(line), 'utf8');
    try {
      if (this.size > 0 && this.size + bytes.length > this.maxBytes) this.rotate();
      fs.writeSync(this.fd, bytes);
      this.size += bytes.length;
      this.dropping = false;
    } catch (error) {
      if (!this.dropping) process.stderr.write(`[log] lines are not written to ${this.file} until it can be: ${(error as Error).message}\n`);
      this.dropping = true;
    }
  }

  rotated(index: number): string {
    return this.file.replace(/\.log$/, `.${index}.log`);
  }

  private rotate(): void {
    fs.closeSync(this.fd);
    for (let index = this.kept; index >= 1; index -= 1) {
      const from = index === 1 ? this.file : this.rotated(index - 1);
      try {
        if (index === this.kept) fs.rmSync(this.rotated(index), { force: true });
        fs.renameSync(from, this.rotated(index));
      } catch {
        // nothing to move at this place
      }
    }
    this.fd = fs.openSync(this.file, 'a', 0o600);
    this.size = 0;
  }

  clear(): void {
    fs.ftruncateSync(this.fd, 0);
    this.size = 0;
    for (let index = 1; index <= this.kept; index += 1) fs.rmSync(this.rotated(index), { force: true });
  }

  close(): void {
    try {
      fs.closeSync(this.fd);
    } catch {
      // already closed
    }
  }
}

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

function readable(line: string): string {
  try {
    const entry = JSON.parse(line) as { time?: number; level?: number; msg?: string };
    const time = typeof entry.time === 'number' ? new Date(entry.time).toISOString().replace('T', ' ').slice(0, 19) : '';
    return `${time} ${LEVEL_NAMES[entry.level ?? 30] ?? 'INFO'} ${entry.msg ?? ''}`;
  } catch {
    return line;
  }
}

export class HostLog {
  readonly folder: string;
  readonly logger: pino.Logger;
  private readonly file: RotatingFile;

  constructor(dataDir: string, options: { rotateBytes?: number; kept?: number } = {}) {
    this.folder = path.join(dataDir, 'logs');
    this.file = new RotatingFile(path.join(this.folder, LOG_FILE), options.rotateBytes ?? LOG_ROTATE_BYTES, options.kept ?? LOG_FILES_KEPT);
    this.logger = pino({ base: undefined }, { write: (line: string) => this.file.write(line) });
  }

  info(message: string): void {
    this.logger.info(message);
  }

  warn(message: string): void {
    this.logger.warn(message);
  }

  error(message: string): void {
    this.logger.error(message);
  }

  /** The newest part of the log, oldest line first, as readable text. */
  read(maxBytes = LOG_VIEW_BYTES): string {
    const files = [this.file.rotated(1), path.join(this.folder, LOG_FILE)];
    let text = '';
    for (const file of files) {
      try {
        text += fs.readFileSync(file, 'utf8');
      } catch {
        // not there (yet)
      }
    }
    if (text.length > maxBytes) text = text.slice(text.length - maxBytes).replace(/^[^\n]*\n/, '');
    return text
      .split('\n')
      .filter((line) => line !== '')
      .map(readable)
      .join('\n');
  }

  clear(): void {
    this.file.clear();
  }

  close(): void {
    this.logger.flush?.();
    this.file.close();
  }
}

const LEVEL_OF = { log: 'info', info: 'info', warn: 'warn', error: 'error' } as const;
const sinks = new Set<HostLog>();
let original: Pick<Console, 'log' | 'info' | 'warn' | 'error'> | undefined;

/**
 * Copies every console line of this process into the log (the console keeps printing as
 * before); answers the function that stops the copy.
 */
export function teeConsole(log: HostLog): () => void {
  if (!original) {
    original = { log: console.log, info: console.info, warn: console.warn, error: console.error };
    for (const method of Object.keys(LEVEL_OF) as (keyof typeof LEVEL_OF)[]) {
      const print = original[method];
      console[method] = (...args: unknown[]) => {
        print.apply(console, args);
        if (sinks.size === 0) return;
        const line = format(...args);
        for (const sink of sinks) {
          try {
            sink.logger[LEVEL_OF[method]](line);
          } catch {
            // a closed log is skipped
          }
        }
      };
    }
  }
  sinks.add(log);
  return () => {
    sinks.delete(log);
    if (sinks.size === 0 && original) {
      Object.assign(console, original);
      original = undefined;
    }
  };
}
