// Failures the host reports by message key: the host sends the key, its parameters and the
// English text; the window shows the key's text in the active language (the English text is
// for logs and for a window that does not know the key).
import HOST_MESSAGES_EN from './messages.en';

export type HostMessageKey = keyof typeof HOST_MESSAGES_EN;
export type HostMessageParams = Record<string, string | number>;

/** A failure record with its message key, the shape of `Result`'s failure side. */
export interface HostFailure {
  success: false;
  error: string;
  errorKey: HostMessageKey;
  errorParams?: HostMessageParams;
}

/** A failure as the window receives it outside a result record (an event payload). */
export type HostMessage = Omit<HostFailure, 'success'>;

/** The English text of a key, its `{name}` placeholders filled. */
export function hostMessageText(key: HostMessageKey, params?: HostMessageParams): string {
  const text: string = HOST_MESSAGES_EN[key];
  if (!params) return text;
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) => (Object.hasOwn(params, name) ? String(params[name]) : whole));
}

export function hostMessage(key: HostMessageKey, params?: HostMessageParams): HostMessage {
  return params ? { error: hostMessageText(key, params), errorKey: key, errorParams: params } : { error: hostMessageText(key), errorKey: key };
}

export function hostFailure(key: HostMessageKey, params?: HostMessageParams): HostFailure {
  return { success: false, ...hostMessage(key, params) };
}

/**
 * An error whose text the window shows by message key, for a failure thrown where a result
 * cannot be answered directly. Its own message is the English text with the technical `detail`
 * after it, for the log; the window is sent the key alone.
 */
export class HostMessageError extends Error {
  readonly hostMessage: HostMessage;

  constructor(
    readonly key: HostMessageKey,
    readonly params?: HostMessageParams,
    readonly detail?: string,
  ) {
    super(detail ? `${hostMessageText(key, params)} (${detail})` : hostMessageText(key, params));
    this.hostMessage = hostMessage(key, params);
  }
}
