// Output of one turn of the event loop: each socket's writer queues what it has to send and
// sends it as one message when the turn ends. Before the host starts on work that takes a
// while in the same turn (a batch of store writes), what is queued may leave at once, so a
// chat line is not held back by the viewer-book writes that arrived in the same message.

const pending = new Set<() => void>();
// Whether the end of this turn is already awaited; what is queued after an early flush leaves then too.
let scheduled = false;
const atEndOfTurn = () => {
  scheduled = false;
  flushTurnOutput();
};

/** Runs `flush` when this turn's queued output leaves (once, however often it is asked). */
export function flushAtEndOfTurn(flush: () => void): void {
  pending.add(flush);
  if (!scheduled) {
    scheduled = true;
    setImmediate(atEndOfTurn);
  }
}

/** Sends the output queued so far in this turn, in the order its writers first queued. */
export function flushTurnOutput(): void {
  if (pending.size === 0) return;
  const flushes = [...pending];
  pending.clear();
  for (const flush of flushes) {
    try {
      flush();
    } catch (error) {
      console.error('[host] queued output not sent:', (error as Error)?.message ?? error);
    }
  }
}
