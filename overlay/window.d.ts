// What the overlay pages find on their window besides the DOM: the physics library the
// server serves as a plain script, and the handles each game and effects page offers to
// whoever drives it (the simulator, the tests).
export {};

declare global {
  interface Window {
    Matter?: typeof import('matter-js');
    webkitAudioContext?: typeof AudioContext;
    TavEffects?: { play(payload: unknown): void; clear(): void; count(): number };
    TavSlot?: Record<string, unknown>;
    TavRoulette?: Record<string, unknown>;
    TavMarble?: Record<string, unknown>;
  }
}
