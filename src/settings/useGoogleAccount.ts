// The Google sign-in and chat source state of the settings page, and its operations.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AUTH_CHANGED_EVENT } from '../live/session';
import { quorel } from '../bridge/quorel';
import { hostErrorText } from '../bridge/hostError';
import { useLocale } from '../i18n';

export interface AuthStatus {
  loggedIn: boolean;
  clientId?: string;
  channelId?: string;
}

interface ChannelProfile {
  title: string;
  customUrl?: string;
  thumbnailUrl?: string;
}

type ConnectSource = 'own' | 'url';

interface GoogleAccountState {
  status: AuthStatus | undefined;
  profile: ChannelProfile | undefined;
  loadingProfile: boolean;
  msg: string;
  clientId: string;
  clientSecret: string;
  channelId: string;
  connectSource: ConnectSource;
  manualTarget: string;
  saving: boolean;
}

export interface GoogleAccount extends GoogleAccountState {
  setClientId(value: string): void;
  setClientSecret(value: string): void;
  setManualTarget(value: string): void;
  chooseSource(source: ConnectSource): void;
  login(): Promise<void>;
  logout(): Promise<void>;
  detectChannel(): Promise<void>;
  save(): Promise<void>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};

function asStatus(answer: unknown): AuthStatus | undefined {
  const o = record(answer);
  if (typeof o.loggedIn !== 'boolean' && o.success === false) return undefined;
  return { loggedIn: o.loggedIn === true, clientId: text(o.clientId) || undefined, channelId: text(o.channelId) || undefined };
}

const failureOf = (error: unknown) => ({ success: false, error: error instanceof Error ? error.message : '' });

function announceAuthChanged(): void {
  window.dispatchEvent(new Event(AUTH_CHANGED_EVENT));
}

export function useGoogleAccount(): GoogleAccount {
  const { t } = useLocale();
  const tRef = useRef(t);
  tRef.current = t;
  const alive = useRef(true);
  const [status, setStatus] = useState<AuthStatus | undefined>(undefined);
  const [profile, setProfile] = useState<ChannelProfile | undefined>(undefined);
  const [loadingProfile, setLoadingProfile] = useState(false);
  const [msg, setMsgState] = useState('');
  const [clientId, setClientId] = useState('');
  const [clientSecret, setClientSecret] = useState('');
  const [channelId, setChannelId] = useState('');
  const [connectSource, setConnectSource] = useState<ConnectSource>('own');
  const [manualTarget, setManualTarget] = useState('');
  const [saving, setSaving] = useState(false);

  const setMsg = useCallback((value: string) => {
    if (alive.current) setMsgState(value);
  }, []);
  const failText = (answer: unknown, fallbackKey: string) => `❌ ${hostErrorText(answer, tRef.current) || tRef.current(fallbackKey)}`;

  const loadProfile = useCallback(async () => {
    if (!alive.current) return;
    setLoadingProfile(true);
    let answer: Record<string, unknown> = {};
    try {
      answer = record(await quorel.auth.getProfile());
    } catch {
      answer = {};
    }
    if (!alive.current) return;
    setProfile(
      answer.success === true ? { title: text(answer.title), customUrl: text(answer.customUrl) || undefined, thumbnailUrl: text(answer.thumbnailUrl) || undefined } : undefined,
    );
    setLoadingProfile(false);
  }, []);

  const readStatus = useCallback(async (): Promise<AuthStatus | undefined> => {
    try {
      const next = asStatus(await quorel.auth.status());
      if (alive.current && next) setStatus(next);
      return next;
    } catch {
      return undefined;
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      // Without an answer the strip keeps "Not signed in".
      const first = await readStatus();
      if (!alive.current || !first) return;
      setClientId(first.clientId ?? '');
      setChannelId(first.channelId ?? '');
      if (first.loggedIn) await loadProfile();
    })();
    void (async () => {
      try {
        const config = record(await quorel.youtube.getConnectConfig());
        if (!alive.current) return;
        setConnectSource(config.source === 'url' ? 'url' : 'own');
        setManualTarget(text(config.manualTarget));
      } catch {
        // keeps "own" and ""
      }
    })();
    return () => {
      alive.current = false;
    };
  }, [loadProfile, readStatus]);

  const login = useCallback(async () => {
    setMsg(tRef.current('settings.auth.login.progress'));
    const answer = record(await quorel.auth.login().catch(failureOf));
    if (answer.success !== true) {
      setMsg(failText(answer, 'settings.auth.login.failed'));
      return;
    }
    setMsg(tRef.current('settings.auth.login.success'));
    const next = await readStatus();
    if (next?.loggedIn) await loadProfile();
    if (alive.current) announceAuthChanged();
  }, [loadProfile, readStatus, setMsg]);

  const logout = useCallback(async () => {
    const answer = record(await quorel.auth.logout().catch(failureOf));
    await readStatus();
    if (!alive.current) return;
    if (answer.success !== true) {
      // The host did not sign out: the account stays as it is.
      setMsg(failText(answer, 'live.error.generic'));
      return;
    }
    setProfile(undefined);
    setMsg(tRef.current('settings.auth.logout.done'));
    announceAuthChanged();
  }, [readStatus, setMsg]);

  const detectChannel = useCallback(async () => {
    setMsg(tRef.current('settings.google.detect.loading'));
    const answer = record(await quorel.youtube.getMyChannel().catch(failureOf));
    if (!alive.current) return;
    if (answer.success === true) {
      setChannelId(text(answer.channelId));
      setMsg(tRef.current('settings.google.detect.success'));
    } else {
      setMsg(failText(answer, 'settings.google.detect.failed'));
    }
  }, [setMsg]);

  const chooseSource = useCallback((source: ConnectSource) => {
    setConnectSource(source);
    void quorel.youtube.setConnectConfig({ source }).catch(() => undefined);
  }, []);

  const save = useCallback(async () => {
    setSaving(true);
    setMsg('');
    const credentials = record(await quorel.auth.setCredentials({ clientId, clientSecret, channelId }).catch(failureOf));
    const config = record(await quorel.youtube.setConnectConfig({ source: connectSource, manualTarget }).catch(failureOf));
    if (!alive.current) return;
    const failed = [credentials, config].find((answer) => answer.success !== true);
    // "Saved" only when the host stored both.
    setMsg(failed ? failText(failed, 'live.error.generic') : tRef.current('settings.google.save.done'));
    setSaving(false);
  }, [channelId, clientId, clientSecret, connectSource, manualTarget, setMsg]);

  return {
    status,
    profile,
    loadingProfile,
    msg,
    clientId,
    clientSecret,
    channelId,
    connectSource,
    manualTarget,
    saving,
    setClientId,
    setClientSecret,
    setManualTarget,
    chooseSource,
    login,
    logout,
    detectChannel,
    save,
  };
}
