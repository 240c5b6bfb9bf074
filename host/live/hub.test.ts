import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../contract';
import { flushAtEndOfTurn } from '../turn';
import { LiveEventHub } from './hub';

describe('LiveEventHub.publish', () => {
  it('completes a batch, sends it on to the windows at once, then hands it to the host listeners', () => {
    const hub = new LiveEventHub();
    const order: string[] = [];
    hub.subscribe(() => order.push('listener subscribed first'));
    hub.addTransform((events) => {
      order.push('transform');
      (events[0] as { hidden?: boolean }).hidden = true;
    });
    hub.forwardToWindows((events) => {
      order.push(`forward hidden=${String((events[0] as { hidden?: boolean }).hidden)}`);
      flushAtEndOfTurn(() => order.push('frames sent'));
    });
    hub.subscribe(() => order.push('listener'));
    hub.publish([{ kind: 'comment', id: 'c1', message: 'hi' } as LiveEvent]);
    expect(order).toEqual(['transform', 'forward hidden=true', 'frames sent', 'listener subscribed first', 'listener']);
  });
});
