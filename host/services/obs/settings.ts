// The OBS connection settings as stored: the password sealed, never handed back.
import type { ObsSettings, ObsSettingsInput } from '../../../contract';
import type { Db } from '../../store/db';
import { asObject, defineRecord, textOf, type RecordStore } from '../../store/records';
import type { SecretBox } from '../../store/secretBox';

export const OBS_DEFAULT_HOST = '127.0.0.1';
export const OBS_DEFAULT_PORT = 4455;
const PASSWORD_CONTEXT = 'obs.password';

interface StoredObsSettings {
  enabled: boolean;
  host: string;
  port: number;
  sceneAudioControl: boolean;
  /** Sealed; empty when OBS asks for none. */
  password: string;
}

/** What a connection needs, the password in the clear (kept in memory only). */
export interface ObsConnectionSettings {
  enabled: boolean;
  host: string;
  port: number;
  password: string;
  sceneAudioControl: boolean;
}

function normalize(raw: unknown): StoredObsSettings {
  const o = asObject(raw);
  const port = typeof o.port === 'number' && Number.isInteger(o.port) && o.port >= 1 && o.port <= 65535 ? o.port : OBS_DEFAULT_PORT;
  return {
    enabled: o.enabled === true,
    host: textOf(o.host).trim() || OBS_DEFAULT_HOST,
    port,
    sceneAudioControl: o.sceneAudioControl !== false,
    password: textOf(o.password),
  };
}

export class ObsSettingsStore {
  private readonly record: RecordStore<StoredObsSettings>;

  constructor(
    db: Db,
    private readonly box: SecretBox,
  ) {
    this.record = defineRecord(db, 'obs.settings', normalize);
  }

  /** The settings for the window: `hasPassword` in place of the password. */
  get(): ObsSettings {
    const { password, ...rest } = this.record.get();
    return { ...rest, hasPassword: password !== '' && this.box.open(password, PASSWORD_CONTEXT) !== undefined };
  }

  /** The form's values with the stored password filled in where the form leaves it empty. */
  resolve(input: ObsSettingsInput): ObsConnectionSettings {
    const stored = this.record.get();
    const password = input.clearPassword ? '' : input.password ? input.password : this.storedPassword(stored);
    return {
      enabled: input.enabled,
      host: input.host.trim() || OBS_DEFAULT_HOST,
      port: input.port,
      password,
      sceneAudioControl: input.sceneAudioControl !== false,
    };
  }

  set(input: ObsSettingsInput): ObsSettings {
    const next = this.resolve(input);
    this.record.set({
      enabled: next.enabled,
      host: next.host,
      port: next.port,
      sceneAudioControl: next.sceneAudioControl,
      password: next.password ? this.box.seal(next.password, PASSWORD_CONTEXT) : '',
    });
    return this.get();
  }

  /** The stored settings for the connection. */
  current(): ObsConnectionSettings {
    const stored = this.record.get();
    return { enabled: stored.enabled, host: stored.host, port: stored.port, sceneAudioControl: stored.sceneAudioControl, password: this.storedPassword(stored) };
  }

  private storedPassword(stored: StoredObsSettings): string {
    return stored.password ? (this.box.open(stored.password, PASSWORD_CONTEXT) ?? '') : '';
  }
}
