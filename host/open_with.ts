import { spawn } from 'node:child_process';
import { HostError } from './registry.js';

/** Hands `target` to the system's opener: an argument list, never a shell. */
export function openWith(opener: string, target: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(opener, [target], { detached: true, stdio: 'ignore' });
    child.once('error', (error) =>
      fail(new HostError('failed', `Cannot run ${opener}: ${error.message}`)),
    );
    child.once('spawn', () => {
      child.unref();
      done();
    });
  });
}
