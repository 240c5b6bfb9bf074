import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A value shown for `ms`, then back to `empty`. Showing again restarts the wait, so a newer value
 * is never cut short by an older one's timer.
 */
export function useTimedValue<T>(ms: number, empty: T): { value: T; show: (value: T) => void; reset: () => void } {
  const [value, setValue] = useState<T>(empty);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback(
    (next: T) => {
      clearTimeout(timer.current);
      setValue(next);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setValue(empty);
      }, ms);
    },
    [ms, empty],
  );
  const reset = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setValue(empty);
  }, [empty]);
  return { value, show, reset };
}
