// Page-level state of the dashboard kept outside its columns: the stored layout, the shown pin
// slots, the emoji mappings and the translation switch.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PinSlot } from '../../contract';
import { browserStorage, readFlag, writeFlag } from '../app/localPrefs';
import { isFailure, quorel } from '../bridge/quorel';
import type { EmojiMap } from './emoji';
import { loadDashboardLayout, saveDashboardLayout, shownPinSlots, type DashboardLayout } from './layout';

const TRANSLATE_SWITCH_KEY = 'tavrilon.translateComments';

const storage = () => browserStorage() ?? undefined;

/** The layout preference: loaded once, written whole after showing and after every change. */
export function useDashboardLayout(): [DashboardLayout, (change: (layout: DashboardLayout) => DashboardLayout) => void] {
  const [layout, setLayout] = useState<DashboardLayout>(() => loadDashboardLayout(storage()));
  useEffect(() => {
    saveDashboardLayout(storage(), layout);
  }, [layout]);
  const update = useCallback((change: (layout: DashboardLayout) => DashboardLayout) => setLayout(change), []);
  return [layout, update];
}


/** The pin slots that get a column, reloaded on every pin settings change. */
export function useShownPinSlots(onLoaded: () => void): PinSlot[] {
  const [slots, setSlots] = useState<PinSlot[]>([]);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  useEffect(() => {
    let alive = true;
    const load = async () => {
      try {
        const settings = await quorel.pin.getSettings();
        if (isFailure(settings)) throw new Error((settings as { error?: string }).error ?? 'pin settings unavailable');
        if (!alive) return;
        setSlots(shownPinSlots(settings));
        loaded.current();
      } catch (error) {
        console.error('[Dashboard] pin settings load failed:', (error as Error)?.message ?? error);
      }
    };
    void load();
    let unsubscribe: unknown;
    try {
      unsubscribe = quorel.pin.onSettingsChanged(() => void load());
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      alive = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);
  return slots;
}

/** Tag to address, from a mapping record; null for an empty or failed answer. */
function asEmojiMap(answer: unknown): EmojiMap | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer) || isFailure(answer)) return null;
  const map: Record<string, string> = {};
  for (const [tag, address] of Object.entries(answer)) if (typeof address === 'string') map[tag] = address;
  return Object.keys(map).length > 0 ? map : null;
}

/** Custom emoji mappings: asked once, then replaced by every non-empty change record. */
export function useEmojiMap(): EmojiMap {
  const [map, setMap] = useState<EmojiMap>({});
  useEffect(() => {
    let alive = true;
    void Promise.resolve()
      .then(() => quorel.emoji.getMappings())
      .then((answer) => {
        const next = asEmojiMap(answer);
        if (alive && next) setMap(next);
      })
      .catch(() => {});
    let unsubscribe: unknown;
    try {
      unsubscribe = quorel.emoji.onChanged((answer) => {
        const next = asEmojiMap(answer);
        if (alive && next) setMap(next);
      });
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      alive = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);
  return map;
}

/** The stored translation switch: "1" is on, anything else (or an unreadable store) off. */
export function useTranslateSwitch(): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(() => readFlag(TRANSLATE_SWITCH_KEY));
  const change = useCallback((next: boolean) => {
    setOn(next);
    writeFlag(TRANSLATE_SWITCH_KEY, next);
  }, []);
  return [on, change];
}

/** Every drag of a column handle: start values at the press, the width worked out from them. */
export function useColumnDrag(update: (change: (layout: DashboardLayout) => DashboardLayout) => void) {
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  return useCallback(
    (event: { preventDefault(): void; clientX: number }, key: string, startWidth: number, widthAt: (startWidth: number, startX: number, x: number) => number) => {
      event.preventDefault();
      release.current?.();
      const startX = event.clientX;
      const move = (e: MouseEvent) => update((layout) => ({ ...layout, [key]: widthAt(startWidth, startX, e.clientX) }) as DashboardLayout);
      const up = () => release.current?.();
      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', up);
      release.current = () => {
        window.removeEventListener('mousemove', move);
        window.removeEventListener('mouseup', up);
        release.current = null;
      };
    },
    [update],
  );
}
