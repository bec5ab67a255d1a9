// Small HTTP pieces the stand-in peers share: loopback checks and a bounded body read.
import type { IncomingMessage } from 'node:http';

import { isLoopbackHost } from '../src/config/loopback';

export { isLoopbackHost };

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && isLoopbackHost(u.hostname);
  } catch {
    return false;
  }
}

/** The Host header names a loopback host (against DNS rebinding) and any Origin is a loopback one. */
export function fromLoopback(req: IncomingMessage): boolean {
  const host = req.headers.host;
  if (typeof host !== 'string') return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  const origin = req.headers.origin;
  return isLoopbackHost(hostname) && (origin === undefined || isLoopbackOrigin(origin));
}

/** The body as UTF-8 text; undefined when it is larger than `max` bytes (the rest is read and dropped). */
export function readBody(req: IncomingMessage, max: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= max) chunks.push(c);
    });
    req.on('end', () => resolve(size > max ? undefined : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

