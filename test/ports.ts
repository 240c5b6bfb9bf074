// A free loopback port for a server whose port must be known before it starts (a sign-in
// callback given to a stand-in and the host alike). Chosen below the kernel's ephemeral range,
// so no server started on port 0 and no outgoing connection of a parallel test takes it in
// the time between the check and the bind.
import fs from 'node:fs';
import net from 'node:net';

function ephemeralStart(): number {
  try {
    const low = Number(fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    if (Number.isInteger(low) && low > 2048) return low;
  } catch {
    // not Linux: the common default
  }
  return 32768;
}

const free = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

export async function fixedFreePort(): Promise<number> {
  const top = ephemeralStart();
  const bottom = Math.max(1025, top - 12_000);
  for (let tries = 0; tries < 200; tries++) {
    const port = bottom + Math.floor(Math.random() * (top - bottom));
    if (await free(port)) return port;
  }
  throw new Error('No free loopback port below the ephemeral range');
}
