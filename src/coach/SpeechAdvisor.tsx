/*
 * Controls speech input: it switches the host's recognition and the local microphone capture on
 * together, and shows level, status and the latest transcript. Transcripts come from the host,
 * while the status line is fed by both the host and the capture. `hostFailed` settles that overlap
 * by letting a failure named by the host outlast the capture's own reports. Starting enables the
 * host first and the capture second, and a failed start undoes both. Refs hold what callbacks and
 * animation frames must read between renders.
 */
import { useEffect, useRef, useState } from 'react';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { listAudioInputDevices, SttCapture, type AudioInputDevice } from './sttCapture';
import './speechAdvisor.css';

const STT_DEVICE_KEY = 'tavrilon.stt.deviceId';

const AMBER = '#f59e0b';
const RED = '#ef4444';
const BLUE = '#60a5fa';
const GREEN = 'var(--green)';

/** The status line for a status, or null when the status shows none. */
export function speechStatusLine(status: string): { key: string; color: string } | null {
  switch (status) {
    case 'suspended':
      return { key: 'dashboard.speech.status.suspended', color: AMBER };
    case 'error':
      return { key: 'dashboard.speech.status.error', color: RED };
    case 'loading':
      return { key: 'dashboard.speech.status.loading', color: BLUE };
    case 'transcribing':
      return { key: 'dashboard.speech.status.transcribing', color: BLUE };
    // Three statuses share one line: having just delivered text or being ready both look like
    // listening to the user.
    case 'text':
    case 'ready':
    case 'listening':
      return { key: 'dashboard.speech.status.listening', color: GREEN };
    case 'silent':
      return { key: 'dashboard.speech.status.silent', color: 'var(--text-muted)' };
    case 'no_model':
      return { key: 'dashboard.speech.status.noModel', color: AMBER };
    // An unknown status, like the initial one, shows no line at all.
    default:
      return null;
  }
}

/**
 * Why a start failed, for the console: the error's message, else its name (a refused
 * microphone may carry only "NotAllowedError"), else its text; never empty.
 */
export function startFailureReason(error: unknown): string {
  // The second test accepts error-like objects that are not instances of `Error`, such as those
  // created in another window or frame.
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const { message, name } = error as { message?: unknown; name?: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
    // The bare name "Error" says nothing, so it is passed over. `{ message: '', name:
    // 'NotAllowedError' }` gives "NotAllowedError".
    if (typeof name === 'string' && name.trim() !== '' && name !== 'Error') return name;
  }
  // Reached by values without a usable message or name. `new Error('')` turns into the text
  // "Error" and a plain object into "[object Object]"; both are replaced by "unknown error".
  const text = typeof error === 'string' ? error.trim() : error === undefined || error === null ? '' : String(error);
  return text !== '' && text !== '[object Object]' && text !== 'Error' ? text : 'unknown error';
}

/** Statuses that say speech input is not working: the panel then shows the failure alone. */
function isSpeechFailure(status: string): boolean {
  return status === 'error' || status === 'no_model';
}

/** Bar i of the five is lit above i / 5. */
export function litBars(level: number): boolean[] {
  // The comparison is strict, so level 0 lights nothing. Level 0.5 exceeds 0, 0.2 and 0.4 but not
  // 0.6, which lights three bars; the fifth needs more than 0.8.
  return [0, 1, 2, 3, 4].map((i) => level > i / 5);
}

/**
 * Reading storage can throw where the browser denies access, and the default microphone is used
 * then.
 */
function readDevice(): string {
  try {
    return localStorage.getItem(STT_DEVICE_KEY) ?? '';
  } catch {
    return '';
  }
}

/**
 * Bar heights rise in equal steps from 40% of the meter to 0.4 + 0.15 × 4 = 100%. The last bar
 * lights in amber to mark a loud input.
 */
function Meter({ level, height }: { level: number; height: number }) {
  return (
    <span className="speech-meter" style={{ height }} aria-hidden="true">
      {litBars(level).map((lit, i) => (
        <span
          key={i}
          className="speech-meter-bar"
          style={{ height: `${(0.4 + 0.15 * i) * 100}%`, background: lit ? (i === 4 ? AMBER : GREEN) : 'var(--border)' }}
        />
      ))}
    </span>
  );
}

/** The dashboard's speech input control: microphone, switch, level, status and the latest transcript. */
export function SpeechAdvisor() {
  const { t } = useLocale();
  const [on, setOn] = useState(false);
  const [recent, setRecent] = useState('');
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [level, setLevel] = useState(0);
  const [status, setStatus] = useState('');
  const [devices, setDevices] = useState<AudioInputDevice[]>([]);
  const [device, setDevice] = useState(readDevice);
  // Set once a capture has started successfully and null otherwise, so the meter and the stop
  // paths can use it without asking about its state.
  const capture = useRef<SttCapture | null>(null);
  // Blocks a second start at once. The `busy` state disables the button only after the next
  // render, which a quick double click could precede.
  const busyRef = useRef(false);
  // The host's last status named a failure (no speech model, an error): the capture's own
  // reports do not cover it; the host's next status does.
  const hostFailed = useRef(false);
  // Given to each capture when it is built. It reads a ref, so it sees the host's latest verdict
  // however old the closure is: after the host reports "no_model", the capture's "listening" is
  // dropped.
  const captureStatus = (s: string) => {
    if (!hostFailed.current) setStatus(s);
  };

  const refreshDevices = () => void listAudioInputDevices().then(setDevices);

  useEffect(() => {
    let alive = true;
    void Promise.resolve(quorel.stt.getEnabled())
      .then((answer) => {
        if (alive) setOn((answer as { enabled?: unknown } | null)?.enabled === true);
      })
      .catch(() => {});
    const offTranscript = quorel.stt.onTranscript((payload) => {
      const text = payload?.recent;
      // The explicit null checks let an empty transcript through, which clears the old text.
      if (text !== undefined && text !== null) setRecent(String(text));
    });
    const offStatus = quorel.stt.onStatus((payload) => {
      const state = payload?.state;
      // A payload without a state changes neither the failure flag nor the status.
      if (!state) return;
      hostFailed.current = isSpeechFailure(String(state));
      setStatus(String(state));
    });
    refreshDevices();
    const media = navigator.mediaDevices;
    // `mediaDevices` is absent outside secure contexts, hence the optional calls here and in the
    // cleanup.
    media?.addEventListener?.('devicechange', refreshDevices);
    return () => {
      alive = false;
      offTranscript();
      offStatus();
      media?.removeEventListener?.('devicechange', refreshDevices);
      capture.current?.stop();
      capture.current = null;
    };
  }, []);

  // Rises at once, falls smoothly: each frame keeps the larger of the capture's level and 0.82 × the last.
  useEffect(() => {
    if (!on) {
      setLevel(0);
      return;
    }
    let frame = 0;
    const loop = () => {
      // With a silent capture, a level of 0.5 falls to 0.41 and then to about 0.34. No capture
      // counts as silence, so the meter also sinks smoothly while a device is being exchanged.
      setLevel((previous) => Math.max(capture.current?.getLevel() ?? 0, 0.82 * previous));
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(frame);
  }, [on]);

  const switchOn = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Kept apart from `capture` so that the catch block can stop a capture whose start failed
    // before it was stored.
    let started: SttCapture | null = null;
    // The host names any failure afresh when it is switched on.
    hostFailed.current = false;
    try {
      // The host comes first, so a failure it reports while being switched on is already recorded
      // when the capture announces that it is listening.
      await quorel.stt.setEnabled(true);
      started = new SttCapture(captureStatus);
      await started.start(device || undefined);
      capture.current = started;
      // Browsers reveal device names only once microphone access is granted, so the list is read
      // again after a successful start.
      refreshDevices();
      setOn(true);
      setOpen(true);
    } catch (error) {
      console.warn('[STT] speech input could not start:', startFailureReason(error));
      started?.stop();
      capture.current?.stop();
      capture.current = null;
      setOn(false);
      // A failure the host already named (no speech model) stays; otherwise the start itself failed.
      setStatus((current) => (isSpeechFailure(current) ? current : 'error'));
      // Undoes the earlier enabling, as the host would otherwise stay on with no audio coming in.
      // A failure here is ignored because the start error is already shown.
      void Promise.resolve(quorel.stt.setEnabled(false)).catch(() => {});
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // The microphone and the panel go off at once, without waiting for the host's answer.
  const switchOff = () => {
    capture.current?.stop();
    capture.current = null;
    void Promise.resolve(quorel.stt.setEnabled(false)).catch(() => {});
    setOn(false);
    setOpen(false);
  };

  const chooseDevice = async (next: string) => {
    setDevice(next);
    try {
      localStorage.setItem(STT_DEVICE_KEY, next);
    } catch {
      // the choice still applies to this session
    }
    // While speech input is off, the choice is only remembered; `switchOn` passes it to the
    // capture later.
    if (!on) return;
    // The old capture is stopped before the new one starts, so the two do not run side by side.
    // The host stays enabled throughout, since only the audio source changes.
    capture.current?.stop();
    capture.current = null;
    const replacement = new SttCapture(captureStatus);
    try {
      await replacement.start(next || undefined);
      capture.current = replacement;
    } catch {
      replacement.stop();
      setStatus('error');
    }
  };

  // The Escape listener exists only while the panel is open, so the key is left alone at other
  // times.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  const line = speechStatusLine(status);
  // Hides the transcript section only while nothing has been transcribed. Text received before the
  // failure stays readable beside the error.
  const failed = isSpeechFailure(status);
  // Rounded for the bar's width and its data attribute: 0.416 gives 42. The bar's colour is chosen
  // from the unrounded level, at the same 0.8 limit as the fifth meter bar.
  const percent = Math.round(level * 100);

  return (
    <div className="speech-advisor">
      <button
        type="button"
        className={`speech-toggle${on ? ' on' : ''}`}
        title={t('dashboard.speech.title')}
        disabled={busy}
        data-action="speech-toggle"
        onClick={() => setOpen((o) => !o)}
      >
        <span aria-hidden="true">🎙</span> {t('dashboard.speech.label')}
        {on && <Meter level={level} height={12} />}
      </button>
      {open && (
        <>
          <div className="speech-backdrop" onClick={() => setOpen(false)} />
          <div className="speech-panel" role="dialog" aria-label={t('dashboard.speech.title')}>
            <label className="speech-heading" htmlFor="speech-device">
              {t('dashboard.speech.deviceLabel')}
            </label>
            <select id="speech-device" value={device} onChange={(e) => void chooseDevice(e.target.value)}>
              <option value="">{t('dashboard.speech.deviceDefault')}</option>
              {devices.map((d) => (
                <option key={d.deviceId} value={d.deviceId}>
                  {d.label}
                </option>
              ))}
            </select>
            <p className="speech-disclosure">{t('aiManaged.audioDisclosure')}</p>
            {!on && (
              <button type="button" className="btn-primary" disabled={busy} data-action="speech-start" onClick={() => void switchOn()}>
                {t('aiManaged.audioStart')}
              </button>
            )}
            <div className="speech-level">
              <Meter level={level} height={16} />
              <span className="speech-level-bar" data-level={percent}>
                <span style={{ width: `${percent}%`, background: level > 0.8 ? AMBER : GREEN }} />
              </span>
            </div>
            {line && (
              <div className="speech-status" style={{ color: line.color }} data-status={status}>
                <span className="speech-dot" style={{ background: line.color }} /> {t(line.key)}
              </div>
            )}
            {(recent || !failed) && (
              <>
                <div className="speech-heading">{t('dashboard.speech.recentTitle')}</div>
                <div className="speech-recent" data-testid="speech-recent">
                  {recent || t('dashboard.speech.listening')}
                </div>
              </>
            )}
            {on && (
              <button type="button" className="btn-danger speech-off" data-action="speech-off" onClick={switchOff}>
                {t('dashboard.speech.off')}
              </button>
            )}
          </div>
        </>
      )}
    </div>
  );
}
