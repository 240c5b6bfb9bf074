/*
 * Turns several kinds of connect failure into answers and checks both halves: the message key or
 * text the window gets, and the detail that goes to `console.warn`. Each table row supplies an
 * attempt that rejects; its error is caught as a value and passed to `connectFailure`. The first
 * row makes a real request to a closed loopback port, so the error classified there is the one
 * `fetch` itself produces.
 */
import net from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { connectFailure, platformError } from './connectFailure';

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system choose a free port, read back below through `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // Waiting for the close matters: until it is done the port could still accept the connection
  // that has to be refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('connectFailure', () => {
  it.each([
    ['a service nobody answers for', async () => fetch(`http://127.0.0.1:${await closedPort()}/`), { errorKey: 'host.error.live.unreachable', errorParams: { platform: 'ふわっち' } }],
    ['a request out of time', async () => { throw new DOMException('The operation was aborted due to timeout', 'TimeoutError'); }, { errorKey: 'host.error.live.timeout' }],
    ['a failure the platform named', async () => { throw platformError('whowatch', 'host.error.live.notLive', undefined, 'live_status FINISHED'); }, { errorKey: 'host.error.live.notLive', error: 'The ふわっち stream is not on air. Start the broadcast, then connect.' }],
    ['any other failure, its text for the log alone', async () => { throw new SyntaxError("Unexpected token '<', \"<html>\" is not valid JSON"); }, { errorKey: 'host.error.live.failed', error: expect.not.stringContaining('JSON') }],
  ])('answers %s in words the window can show, the detail in the log', async (_name, attempt, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const error = await attempt().then(() => undefined, (e: unknown) => e);
      expect(connectFailure('whowatch', error)).toMatchObject({ success: false, ...expected });
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toMatch(/^\[live\] connecting to whowatch failed: ./);
    } finally {
      // Runs even when an expectation throws; a spy left in place would carry its calls into the
      // next row, which expects exactly one.
      warn.mockRestore();
    }
  });

  it('keeps the technical detail out of what the window is sent', () => {
    vi.spyOn(console, 'warn').mockImplementationOnce(() => {});
    const answer = connectFailure('kick', platformError('kick', 'host.error.live.failed', undefined, 'the chat feed did not open: transport closed'));
    // Serialising the whole answer catches the detail in whichever field it might turn up.
    expect(JSON.stringify(answer)).not.toContain('transport closed');
  });
});
