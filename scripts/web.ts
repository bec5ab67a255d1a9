// Builds the web app against given peers and serves it on loopback; used by
// the local run and the browser flows.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

export interface PeerPorts {
  host: string;
  gatewayPort: number;
  versionPort: number;
  chargingFeedPort: number;
  paymentFeedPort: number;
  ble: { url: string };
}

/** The EXPO_PUBLIC_* settings that point the app at the stand-in peers. */
export function peerEnv(p: PeerPorts): Record<string, string> {
  // The app config refuses plain http to a host that is not loopback, so p.host has to be a
  // loopback address.
  return {
    EXPO_PUBLIC_GATEWAY_SCHEME: 'http',
    EXPO_PUBLIC_GATEWAY_HOST: p.host,
    EXPO_PUBLIC_GATEWAY_PORT: String(p.gatewayPort),
    EXPO_PUBLIC_VERSION_PORT: String(p.versionPort),
    EXPO_PUBLIC_REALTIME_HOST: p.host,
    EXPO_PUBLIC_CHARGING_FEED_PORT: String(p.chargingFeedPort),
    EXPO_PUBLIC_PAYMENT_FEED_PORT: String(p.paymentFeedPort),
    EXPO_PUBLIC_BLE_SIM_URL: p.ble.url,
  };
}

export interface BuildOptions {
  /** Source maps beside the bundles (the first-load benchmark reads which modules each holds). */
  sourceMaps?: boolean;
}

export function buildWeb(outDir: string, env: Record<string, string>, options: BuildOptions = {}): Promise<void> {
  // --clear matters because EXPO_PUBLIC_* values are inlined into the bundles: a cached transform
  // could carry the ports of an earlier run.
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir, ...(options.sourceMaps ? ['--source-maps'] : [])];
  return new Promise((done, fail) => {
    // Later spreads win: the caller's settings override the environment, and the offline and CI
    // flags override both.
    const child = spawn('npx', args, {
      cwd: resolve(__dirname, '..'),
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are read throughout, as a full pipe would stall the child. The text is shown
    // only on failure, cut to its last 4000 characters.
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', fail);
    // A child ended by a signal reports null, which counts as failure.
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`web build failed (${code}):\n${out.slice(-4000)}`))));
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** Serves a built web app; unknown paths get index.html, as the app routes itself. */
export function serveStatic(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(root, path));
    // The separator is part of the test: with a root of /a/dist, the path /a/dist-old/x shares the
    // prefix but lies outside.
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    // Folders, including the root, also get index.html, and so does a missing asset, with status
    // 200.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    // A port already in use arrives here as an event and rejects the promise.
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}

export function portOf(server: Server): number {
  // The cast holds for a server listening on a TCP port, as serveStatic's is once it resolves; for
  // port 0 this gives the one assigned.
  return (server.address() as AddressInfo).port;
}
