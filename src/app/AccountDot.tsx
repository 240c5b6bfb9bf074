import { useEffect, useRef } from 'react';

/** How often the dot pulses, and how long one pulse lasts. */
export const PULSE_EVERY_MS = 2400;
const PULSE_MS = 600;
const PULSE: Keyframe[] = [
  { transform: 'scale(1)', opacity: 1 },
  // 5 px beyond the dot's 4 px radius on each side.
  { transform: 'scale(2.25)', opacity: 0 },
];

/**
 * The signed-in dot: a ring that grows and fades once every 2.4 s. Each pulse is a short
 * animation of its own, started by a timer, rather than one endless animation: an animation that
 * runs keeps the window making a frame at every screen refresh even while nothing moves, and an
 * idle window should make none between pulses.
 */
export function AccountDot({ title }: { title: string }) {
  const ring = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const node = ring.current;
    if (!node || typeof node.animate !== 'function') return;
    const pulse = () => {
      if (document.visibilityState !== 'hidden') node.animate(PULSE, { duration: PULSE_MS, easing: 'ease-out' });
    };
    pulse();
    const timer = setInterval(pulse, PULSE_EVERY_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className="account-dot" title={title}>
      <span className="account-dot-ring" ref={ring} />
    </span>
  );
}
