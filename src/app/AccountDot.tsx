import { useEffect, useRef } from 'react';

/** How often the dot pulses. */
export const PULSE_EVERY_MS = 2400;
/** One pulse is this many steps of the ring, one every PULSE_STEP_MS (0.6 s in all). */
export const PULSE_STEPS = 6;
export const PULSE_STEP_MS = 100;
/** The ring's largest scale: 5 px beyond the dot's 4 px radius on each side. */
const RING_SCALE = 2.25;

/** The ring at one step of a pulse: it grows and fades, fast at first (ease-out). */
export function ringStep(step: number): { transform: string; opacity: string } {
  const eased = 1 - (1 - step / PULSE_STEPS) ** 2;
  return { transform: `scale(${(1 + (RING_SCALE - 1) * eased).toFixed(3)})`, opacity: (1 - eased).toFixed(3) };
}

/**
 * The signed-in dot: a ring that grows and fades once every 2.4 s. Each pulse is six steps set
 * by a timer rather than an animation: a running animation has the window make a frame at
 * every screen refresh (36 for a 0.6 s pulse at 60 Hz), a step makes one. Between pulses the
 * ring is not shown and no frame is made for it.
 */
export function AccountDot({ title }: { title: string }) {
  const ring = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const node = ring.current;
    if (!node) return;
    let step: ReturnType<typeof setTimeout> | null = null;
    const show = (at: number) => {
      step = null;
      if (at >= PULSE_STEPS) {
        node.style.removeProperty('transform');
        node.style.removeProperty('opacity');
        return;
      }
      const { transform, opacity } = ringStep(at);
      node.style.transform = transform;
      node.style.opacity = opacity;
      step = setTimeout(() => show(at + 1), PULSE_STEP_MS);
    };
    const pulse = () => {
      if (step === null && document.visibilityState !== 'hidden') show(0);
    };
    pulse();
    const timer = setInterval(pulse, PULSE_EVERY_MS);
    return () => {
      clearInterval(timer);
      if (step !== null) clearTimeout(step);
    };
  }, []);
  return (
    <span className="account-dot" title={title}>
      <span className="account-dot-ring" ref={ring} />
    </span>
  );
}
