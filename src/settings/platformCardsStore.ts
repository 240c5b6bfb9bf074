// The state of the Twitch, TwitCasting, Kick, whowatch and niconico live cards: each card's
// status, its inputs and its message line. The statuses are read each time the accounts panel
// opens, and the Twitch sign-in result is followed while it is open (`follow`).
import { PlainStore } from '../app/plainStore';
import { hostErrorText } from '../bridge/hostError';
import { quorel } from '../bridge/quorel';

export type Translate = (key: string, params?: Record<string, string | number>) => string;

interface TwitchStatus {
  loggedIn: boolean;
  login?: string;
  flowPending?: boolean;
}
export interface TcStatus {
  loggedIn: boolean;
  hasCredentials?: boolean;
  screenId?: string;
  callbackPort?: number;
}
interface TwitchFlow {
  userCode: string;
  verificationUri: string;
}

interface PlatformCardsSnapshot {
  twitchStatus: TwitchStatus;
  twitchFlow: TwitchFlow | null;
  twitchMsg: string;
  tcStatus: TcStatus;
  tcClientId: string;
  tcClientSecret: string;
  tcMsg: string;
  kickChannelId: string;
  kickRelayUrl: string;
  kickMsg: string;
  wwInput: string;
  wwMsg: string;
  nlInput: string;
  nlMsg: string;
}

/** The inputs a card's field writes. */
export type PlatformInput = 'tcClientId' | 'tcClientSecret' | 'kickChannelId' | 'kickRelayUrl' | 'wwInput' | 'nlInput';

export const SAVED_SHOWN_MS = 3000;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A host failure's text in the window's language (its key's message, else its own text). */
const hostText = (answer: unknown, t: Translate) => hostErrorText(answer, (key, params) => t(key, params as Record<string, string | number> | undefined));

/** The line a connect answer writes: the connected text (and title), or "❌ " with the failure text and the error. */
function connectLine(answer: unknown, connectedKey: string, failedKey: string, t: Translate): string {
  if (isRecord(answer) && answer.success === true) {
    const title = typeof answer.streamTitle === 'string' ? answer.streamTitle : '';
    return title ? `${t(connectedKey)}: ${title}` : t(connectedKey);
  }
  return `❌ ${t(failedKey)}: ${hostText(answer, t)}`;
}

export class PlatformCardsStore extends PlainStore<PlatformCardsSnapshot> {
  private tcTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private t: Translate) {
    super({
      twitchStatus: { loggedIn: false },
      twitchFlow: null,
      twitchMsg: '',
      tcStatus: { loggedIn: false },
      tcClientId: '',
      tcClientSecret: '',
      tcMsg: '',
      kickChannelId: '',
      kickRelayUrl: '',
      kickMsg: '',
      wwInput: '',
      wwMsg: '',
      nlInput: '',
      nlMsg: '',
    });
  }

  /** The language of the messages written from now on. */
  setTranslate(t: Translate): void {
    this.t = t;
  }

  protected override onClose(): void {
    clearTimeout(this.tcTimer);
  }

  setInput(key: PlatformInput, value: string): void {
    this.set({ [key]: value });
  }

  /**
   * The panel opened: reads the statuses and follows the Twitch sign-in result until the
   * returned stop; answers to this opening that come after it change nothing.
   */
  follow(): () => void {
    let alive = true;
    void (async () => {
      try {
        const status: unknown = await quorel.twitch.getStatus();
        if (!alive || !isRecord(status) || typeof status.loggedIn !== 'boolean') return;
        // A result may have come while the panel was hidden: a code the host no longer waits on goes.
        const gone = status.loggedIn === true || status.flowPending === false;
        this.set({ twitchStatus: status as unknown as TwitchStatus, ...(gone ? { twitchFlow: null } : {}) });
      } catch {
        // ignored
      }
    })();
    void (async () => {
      try {
        const relay: unknown = await quorel.kick.getRelayUrl();
        if (alive && isRecord(relay) && typeof relay.url === 'string' && relay.url !== '') this.set({ kickRelayUrl: relay.url });
      } catch {
        // ignored
      }
    })();
    void this.readTcStatus();
    let unsubscribe: unknown;
    try {
      unsubscribe = quorel.twitch.onAuthResult((result: unknown) => {
        if (!alive || !isRecord(result)) return;
        if (result.success === true) {
          this.set({
            twitchFlow: null,
            twitchStatus: isRecord(result.status) ? (result.status as unknown as TwitchStatus) : { loggedIn: true },
            twitchMsg: this.t('settings.twitch.authSuccess'),
          });
        } else {
          this.set({ twitchFlow: null, twitchMsg: `❌ ${this.t('settings.twitch.authFailed')}: ${hostText(result, this.t)}` });
        }
      });
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      alive = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }

  private async readTcStatus(): Promise<void> {
    try {
      const status: unknown = await quorel.twitcasting.getStatus();
      if (isRecord(status) && typeof status.loggedIn === 'boolean') this.set({ tcStatus: status as unknown as TcStatus });
    } catch {
      // The card keeps its last status.
    }
  }

  private async connect(platform: string, input: string | undefined, connectedKey: string, failedKey: string): Promise<string> {
    try {
      return connectLine(await quorel.live.connect(platform, input), connectedKey, failedKey, this.t);
    } catch (error) {
      return `❌ ${this.t(failedKey)}: ${(error as Error)?.message ?? ''}`;
    }
  }

  async twitchLogin(): Promise<void> {
    this.set({ twitchMsg: '' });
    const answer: unknown = await quorel.twitch.startDeviceFlow();
    if (isRecord(answer) && answer.success === true) {
      this.set({ twitchFlow: { userCode: String(answer.userCode ?? ''), verificationUri: String(answer.verificationUri ?? '') } });
    } else {
      this.set({ twitchMsg: `❌ ${this.t('settings.twitch.authFailed')}: ${hostText(answer, this.t)}` });
    }
  }

  async twitchLogout(): Promise<void> {
    await quorel.twitch.logout();
    this.set({ twitchStatus: { loggedIn: false }, twitchFlow: null, twitchMsg: '' });
  }

  async twitchConnect(): Promise<void> {
    this.set({ twitchMsg: '' });
    this.set({ twitchMsg: await this.connect('twitch', undefined, 'settings.twitch.connected', 'settings.twitch.connectFailed') });
  }

  async tcSaveCredentials(): Promise<void> {
    const clientId = this.getSnapshot().tcClientId.trim();
    const clientSecret = this.getSnapshot().tcClientSecret.trim();
    if (!clientId || !clientSecret) return;
    await quorel.twitcasting.setCredentials({ clientId, clientSecret });
    await this.readTcStatus();
    const saved = this.t('settings.twitcasting.credentialsSaved');
    this.set({ tcMsg: saved });
    clearTimeout(this.tcTimer);
    // Only the "Saved" this wrote goes; a later message stays.
    this.tcTimer = setTimeout(() => this.set(({ tcMsg }) => ({ tcMsg: tcMsg === saved ? '' : tcMsg })), SAVED_SHOWN_MS);
  }

  async tcLogin(): Promise<void> {
    this.set({ tcMsg: '' });
    if (this.getSnapshot().tcStatus.hasCredentials !== true) {
      this.set({ tcMsg: `❌ ${this.t('settings.twitcasting.setupFirst')}` });
      return;
    }
    const answer: unknown = await quorel.twitcasting.login();
    await this.readTcStatus();
    if (!(isRecord(answer) && answer.success === true)) this.set({ tcMsg: `❌ ${hostText(answer, this.t)}` });
  }

  async tcLogout(): Promise<void> {
    await quorel.twitcasting.logout();
    await this.readTcStatus();
    this.set({ tcMsg: '' });
  }

  async tcConnect(): Promise<void> {
    this.set({ tcMsg: '' });
    this.set({ tcMsg: await this.connect('twitcasting', undefined, 'settings.twitcasting.connected', 'settings.platform.connectFailed') });
  }

  async kickSaveRelay(): Promise<void> {
    const answer: unknown = await quorel.kick.setRelayUrl(this.getSnapshot().kickRelayUrl.trim());
    const ok = isRecord(answer) && answer.ok === true;
    this.set({
      ...(isRecord(answer) && typeof answer.url === 'string' ? { kickRelayUrl: answer.url } : {}),
      kickMsg: ok ? this.t('settings.kick.relaySaved') : `❌ ${this.t('settings.kick.relayInvalid')}`,
    });
  }

  async kickConnect(): Promise<void> {
    this.set({ kickMsg: '' });
    const channel = this.getSnapshot().kickChannelId.trim();
    this.set({ kickMsg: await this.connect('kick', channel, 'settings.kick.connected', 'settings.kick.connectFailed') });
  }

  async whowatchConnect(): Promise<void> {
    this.set({ wwMsg: '' });
    const input = this.getSnapshot().wwInput.trim();
    this.set({ wwMsg: await this.connect('whowatch', input, 'settings.whowatch.connected', 'settings.platform.connectFailed') });
  }

  async nicoliveConnect(): Promise<void> {
    this.set({ nlMsg: '' });
    const input = this.getSnapshot().nlInput.trim();
    this.set({ nlMsg: await this.connect('nicolive', input, 'settings.nicolive.connected', 'settings.platform.connectFailed') });
  }
}
