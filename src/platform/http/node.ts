// The transport on Node's own http and https modules, for jest: a real
// request to a real server, with Node's standard certificate checks.
import * as nodeHttp from 'http';
import * as nodeHttps from 'https';

import type { HttpModule } from './types';

export const http: HttpModule = {
  send(req) {
    return new Promise((resolve, reject) => {
      const url = new URL(req.url);
      const lib = url.protocol === 'https:' ? nodeHttps : nodeHttp;
      const headers: Record<string, string | number> = { ...req.headers };
      if (req.body) headers['Content-Length'] = req.body.byteLength;
      const signal = req.signal;
      const r = lib.request(url, { method: req.method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          signal?.removeEventListener('abort', onAbort);
          const h: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) h[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
          }
          resolve({ statusCode: res.statusCode ?? 0, headers: h, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      // Whether the answer has begun or not, an abort ends the request and its socket.
      function onAbort() {
        const e = new Error('The request was aborted');
        e.name = 'AbortError';
        reject(e);
        r.destroy(e);
      }
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      r.on('error', (e) => {
        signal?.removeEventListener('abort', onAbort);
        reject(e);
      });
      if (req.body) r.write(Buffer.from(req.body));
      r.end();
    });
  },
};
