// Stand-in peers for tests and the local run: the REST gateway, the version
// base and the two realtime feeds, all on loopback and in memory.
import { createServer, IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import { AddressInfo, Socket as NetSocket } from 'node:net';
import { Server as IoServer } from 'socket.io';
import { JsonNum, JsonObject, JsonValue, parseJson, stringifyJson } from '../src/models/json';
import { log } from '../src/base/logger';
import { type BleSim, type SimChargerInput, startBleSim } from './ble_sim';
import { isLoopbackHost, isLoopbackOrigin, readBody } from './http_util';
import { defaultSeed, Seed } from './seed';
import { ACCESS_DENIED_MESSAGE, type Answer, type LoggedRequest, refusal, type Word } from './answers';
import type { DevServer, Feed, HandshakeRecord, RegisterRecord } from './server_api';
import { gatewayWords, versionWords } from './words';

export { isLoopbackHost, isLoopbackOrigin } from './http_util';

export type { LoggedRequest } from './answers';
export type { Seed } from './seed';
export type { DevServer, Feed, HandshakeRecord, RegisterRecord } from './server_api';

/**
 * A port left out becomes 0 and the system picks a free one; the numbers really in use are on the
 * returned server. That lets several servers run side by side.
 */
export type DevServerOptions = {
  host?: string;
  gatewayPort?: number;
  versionPort?: number;
  chargingFeedPort?: number;
  paymentFeedPort?: number;
  /** Where the simulated chargers listen; a free port by default. */
  blePort?: number;
  /** The simulated chargers at start (none by default; tests add their own). */
  bleChargers?: SimChargerInput[];
  /**
   * Used as it is, not copied: requests change the object passed in, and the server exposes it as
   * its state.
   */
  seed?: Seed;
  /** One debug-log line per request (method, path, status; never the query or body). */
  logRequests?: boolean;
};

/**
 * 1 << 20 is 1048576, the limit handed to readBody; a body over it is answered with 413.
 */
const MAX_BODY = 1 << 20;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Echoes the caller's origin when it is a loopback one; a missing or foreign origin gets no allow
 * header, so a browser page from elsewhere cannot read the answer. Vary is sent in both cases,
 * since a cached answer for one origin must not serve another.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !isLoopbackOrigin(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Blank and malformed text both give undefined, which a GET ignores and a POST turns into a 400 in
 * answerWord.
 */
function tryParse(text: string): JsonValue | undefined {
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/**
 * A JsonNum is an object to JavaScript but a number in JSON, so it has to be ruled out by hand.
 */
function isObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNum);
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

type Route = { server: LoggedRequest['server']; prefix: string; words: Record<string, Word> };

/**
 * The checks run in a fixed order and the first that fails decides the answer: known word (404),
 * method (405), JSON object body for POST (400), then, for words with auth set, the token (401)
 * and the session. The word's handler runs after them, so with auth set it can rely on session and
 * user.
 */
function answerWord(route: Route, state: Seed, logged: LoggedRequest): Answer {
  const word = logged.word;
  // An own-property test, since a plain lookup would find inherited members for a word such as
  // "constructor".
  if (word === undefined || !Object.prototype.hasOwnProperty.call(route.words, word)) {
    return refusal(`Unknown request: ${logged.path}`, 404);
  }
  const w = route.words[word];
  if (logged.method !== w.method) return refusal(`${word} expects ${w.method}`, 405);
  let body: JsonObject = {};
  if (w.method === 'POST') {
    if (!isObject(logged.body)) return refusal('The request body must be a JSON object', 400);
    body = logged.body;
  }
  if (!w.auth) return w.handle({ state, request: logged, body });

  const auth = logged.headers.authorization;
  const m = typeof auth === 'string' ? /^VELQUIN (\S+)$/.exec(auth) : null;
  const session = m ? state.sessions.find((s) => s.token === m[1]) : undefined;
  const user = session ? state.users.find((u) => u.id === session.userId) : undefined;
  if (!session || !user) return refusal('Missing or unknown token', 401, 'Unauthorized');
  // The client sends the token in the query (GET) or the body (POST) as well.
  const sent = w.method === 'GET' ? logged.query.token : body.token;
  if (sent !== session.token) return refusal('The token of the request does not match the Authorization header', 401, 'Unauthorized');
  // Comes after the token checks and answers with HTTP 200, so a client has to read the body to
  // see the refusal.
  if (session.signedInElsewhere) return refusal(ACCESS_DENIED_MESSAGE, 200, 'Access Denied');
  return w.handle({ state, request: logged, body, session, user });
}

function gatewayHandler(route: Route, state: Seed, requests: LoggedRequest[], logRequests: boolean, holds: Map<string, Promise<void>>, heard: Set<(r: LoggedRequest) => void>) {
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const cors = corsHeaders(req);
    // Reads path, which is declared below it; that works because send is first called after path
    // is set.
    const send = (a: Answer) => {
      res.writeHead(a.status, { ...cors, 'Content-Type': JSON_TYPE });
      res.end(a.bytes ? Buffer.from(a.bytes) : stringifyJson(a.body));
      if (logRequests) log(`[${route.server}] ${req.method} ${path} -> ${a.status}`);
    };
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    let bodyText: string | undefined;
    try {
      bodyText = await readBody(req, MAX_BODY);
    } catch {
      // A failed read gets no answer and is not recorded. A body over the limit is another matter:
      // bodyText is then undefined, and the request goes on to the 413 below.
      return;
    }
    const logged: LoggedRequest = {
      server: route.server,
      method: req.method ?? '',
      path,
      word: path.startsWith(route.prefix) ? path.slice(route.prefix.length) : undefined,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      bodyText: bodyText ?? '',
      body: bodyText === undefined ? undefined : tryParse(bodyText),
    };
    // Recorded ahead of the checks, so preflights, oversized bodies, unknown words and held
    // requests appear in the list too.
    requests.push(logged);
    for (const l of [...heard]) l(logged);

    if (req.method === 'OPTIONS') {
      if (!cors['Access-Control-Allow-Origin']) return send(refusal('Origin not allowed', 403));
      res.writeHead(204, cors);
      res.end();
      if (logRequests) log(`[${route.server}] OPTIONS ${path} -> 204`);
      return;
    }
    if (bodyText === undefined) return send(refusal('The request body is too large', 413));
    // The wait comes after recording and before answering: a test can see the request arrive,
    // change the state and release it, and the answer is then worked out from the changed state.
    const held = logged.word === undefined ? undefined : holds.get(logged.word);
    if (held) await held;
    try {
      send(answerWord(route, state, logged));
    } catch (e) {
      log(`[${route.server}] ${logged.method} ${path} failed:`, e);
      send(refusal('Internal error of the stand-in backend', 500));
    }
  };
  // A malformed request must never take the process down.
  return (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((e: unknown) => {
      log(`[${route.server}] bad request:`, e);
      // Headers may already be out if the failure came while answering; writing them again would
      // throw, so then just the body is ended.
      if (!res.headersSent) res.writeHead(400, { 'Content-Type': JSON_TYPE });
      res.end(stringifyJson({ success: 0, status: 'failure', message: 'Bad request' }));
    });
  };
}

/**
 * Resolves with the port really bound, which matters when 0 was asked for. A failed bind, for
 * instance on a port in use, rejects; the error listener is taken off once the server listens.
 */
function listen(server: HttpServer, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeHttp(server: HttpServer): Promise<void> {
  return new Promise((resolve) => {
    // A server that is not listening has nothing to close, as when startup fails partway.
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function makeFeed(feed: Feed, registers: RegisterRecord[], handshakes: HandshakeRecord[], changed: () => void) {
  const http = createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': JSON_TYPE });
    res.end(stringifyJson({ success: 0, status: 'failure', message: 'Not a Socket.IO request' }));
  });
  // Raw sockets are tracked because closeAllConnections does not reach those upgraded to
  // WebSocket; close() destroys them from this set.
  const sockets = new Set<NetSocket>();
  http.on('connection', (s: NetSocket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const io = new IoServer(http, {
    allowEIO3: true,
    serveClient: false,
    cors: { origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)) },
  });
  io.on('connection', (socket) => {
    handshakes.push({ feed, clientId: socket.id, url: socket.handshake.url, query: { ...socket.handshake.query } });
    changed();
    socket.on('disconnect', changed);
    socket.on('userEvent', (...args: unknown[]) => {
      // A trailing function is the client's acknowledgement callback. It is taken off first so
      // that args[0] is the payload, or undefined if none was sent. The register is recorded
      // before the acknowledgement goes out.
      const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as (v: unknown) => void) : undefined;
      registers.push({ feed, clientId: socket.id, payload: args[0] });
      ack?.({ success: 1, status: 'success', message: 'registered' });
      changed();
    });
  });
  return { http, io, sockets };
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`The stand-in peers listen on loopback only, not on ${host}`);
  const state = opts.seed ?? defaultSeed();
  const logRequests = opts.logRequests ?? false;
  const requests: LoggedRequest[] = [];
  const heard = new Set<(r: LoggedRequest) => void>();
  const registers: RegisterRecord[] = [];
  const handshakes: HandshakeRecord[] = [];
  const holds = new Map<string, Promise<void>>();
  let waiters: (() => boolean)[] = [];
  const changed = () => {
    waiters = waiters.filter((w) => !w());
  };

  const gateway = createServer(
    gatewayHandler({ server: 'gateway', prefix: '/gateway/v1/', words: gatewayWords }, state, requests, logRequests, holds, heard),
  );
  const version = createServer(
    gatewayHandler({ server: 'version', prefix: '/gateway/', words: versionWords }, state, requests, logRequests, holds, heard),
  );
  const feeds = {
    charging: makeFeed('charging', registers, handshakes, changed),
    payment: makeFeed('payment', registers, handshakes, changed),
  };

  const close = async () => {
    // Waits still pending are dropped without settling.
    waiters = [];
    await Promise.all(
      Object.values(feeds).map(async (f) => {
        f.io.disconnectSockets(true);
        for (const s of f.sockets) s.destroy();
        await f.io.close().catch(() => undefined);
        await closeHttp(f.http);
      }),
    );
    // The ble variable is still undefined if startBleSim failed, hence the optional call.
    await Promise.all([closeHttp(gateway), closeHttp(version), ble?.close()]);
  };

  let ble: BleSim | undefined;
  let ports: number[];
  try {
    ble = await startBleSim({ host, port: opts.blePort ?? 0, chargers: opts.bleChargers, logEvents: logRequests });
    ports = await Promise.all([
      listen(gateway, host, opts.gatewayPort ?? 0),
      listen(version, host, opts.versionPort ?? 0),
      listen(feeds.charging.http, host, opts.chargingFeedPort ?? 0),
      listen(feeds.payment.http, host, opts.paymentFeedPort ?? 0),
    ]);
  } catch (e) {
    // If one port is taken, the peers that did start are closed before the error is passed on.
    await close();
    throw e;
  }
  const [gatewayPort, versionPort, chargingFeedPort, paymentFeedPort] = ports;
  const base = `http://${hostForUrl(host)}`;
  const count = (feed: Feed) => feeds[feed].io.of('/').sockets.size;
  const waitFor = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      // Checked once at the start, so a condition that already holds resolves straight away;
      // otherwise changed() repeats the check on connects, disconnects and registers.
      const w = () => {
        if (!done()) return false;
        resolve();
        return true;
      };
      if (!w()) waiters.push(w);
    });

  return {
    host,
    gatewayPort,
    versionPort,
    chargingFeedPort,
    paymentFeedPort,
    ble: ble as BleSim,
    gatewayBase: `${base}:${gatewayPort}/gateway/v1/`,
    versionBase: `${base}:${versionPort}/gateway/`,
    feedUrl: (feed) => `${base}:${feed === 'charging' ? chargingFeedPort : paymentFeedPort}`,
    requests,
    clearRequests: () => {
      // Empties the array in place, because the request handlers and the returned object share it;
      // a new array would not receive later requests.
      requests.length = 0;
    },
    onRequest: (l) => {
      heard.add(l);
      return () => heard.delete(l);
    },
    registers,
    handshakes,
    push: (feed, event, payloadText) => {
      // Goes to the clients connected at this moment; with none the event is lost, so wait with
      // waitForClients first.
      feeds[feed].io.emit(event, payloadText);
    },
    connectedClients: count,
    waitForClients: (feed, n = 1) => waitFor(() => count(feed) >= n),
    // Counts the registers of both feeds since the start, so n is a total, not a number of new
    // ones.
    waitForRegisters: (n) => waitFor(() => registers.length >= n),
    dropClients: (feed) => {
      // Closes the transport beneath the socket, so the client sees a lost connection and may
      // reconnect, which a Socket.IO client does not do by itself after a regular disconnect by
      // the server.
      for (const s of feeds[feed].io.of('/').sockets.values()) s.conn.close();
    },
    state,
    hold: (word) => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      holds.set(word, held);
      return () => {
        // A second hold on the same word replaces the first in the map. Releasing the first then
        // frees just the requests already waiting on it and leaves the newer hold in place.
        if (holds.get(word) === held) holds.delete(word);
        release();
      };
    },
    close,
  };
}
