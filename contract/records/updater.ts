// The updater status record.

export type UpdateState = 'idle' | 'checking' | 'available' | 'not-available' | 'downloading' | 'downloaded' | 'error';

export interface UpdateStatus {
  state: UpdateState;
  version?: string;
  /** Progress text while downloading; the error text on error. */
  message?: string;
  /** The message key of `message`, which the window shows in its language. */
  messageKey?: string;
  messageParams?: Record<string, string | number>;
  /** 0 to 100. */
  percent?: number;
  /** One point per line. */
  releaseNotes?: string;
  /** "download_connection_failure" when the update server was out of reach. */
  errorCategory?: string;
  phase?: unknown;
  reportable?: boolean;
}
