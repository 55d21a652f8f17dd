import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { randomInt } from 'node:crypto';

/** Where the system's own port choices start (port 0, outgoing connections). */
function ephemeralStart(): number {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/);
    const port = Number(low);
    return Number.isInteger(port) && port > 12_000 ? port : 32_768;
  } catch {
    return 32_768;
  }
}

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * A loopback port for a program that must keep one port across restarts (a page's origin).
 * It is free now and stays likely so: it lies below the range the system hands out for port 0
 * and outgoing connections, so only another program asking for this very port can take it.
 */
export async function steadyPort(): Promise<number> {
  const end = ephemeralStart();
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = randomInt(end - 10_000, end);
    if (await isFree(port)) return port;
  }
  throw new Error('no free port below the ephemeral range');
}
