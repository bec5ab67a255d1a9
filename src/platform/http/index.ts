/*
 * Sends a request through the platform's fetch and resolves with status, headers and body once the
 * whole body has arrived.
 */
import type { HttpModule } from './types';

// The platform's fetch validates certificates against the system trust store.
export const http: HttpModule = {
  async send(req) {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      signal: req.signal,
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    // An HTTP error status resolves too; a failed body read rejects.
    const body = new Uint8Array(await res.arrayBuffer());
    return { statusCode: res.status, headers, body };
  },
};
