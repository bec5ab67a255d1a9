// The simulator's transport: one WebSocket per phone at /ble, each frame one
// operation of the central with its id, each answer or event one JSON text
// (see ble_protocol.md). Loopback only.
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { RawData, WebSocket, WebSocketServer } from 'ws';
import { JsonNum, JsonObject, JsonValue, parseJson, stringifyJson } from '../src/models/json';
import { isJsonObject } from '../src/models/json_fields';
import { log } from '../src/base/logger';
import { type Fields, field, LinkFailure, type SimAir, type SimPhone } from './ble_sim_gatt';
import { fromLoopback } from './http_util';

export const BLE_PATH = '/ble';
const MAX_FRAME = 64 * 1024;

/**
 * ws can deliver a message as a list of buffers. They are joined before decoding, because a UTF-8
 * character may be split between two of them.
 */
function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** Takes the phones' WebSocket upgrades on the server; the returned close ends every phone's socket. */
export function carryPhones(server: HttpServer, air: SimAir, note: (line: string) => void): { close(): Promise<void> } {
  let nextPhone = 1;
  const sockets = new Set<WebSocket>();

  const onFrame = (phone: SimPhone, data: RawData, isBinary: boolean) => {
    if (isBinary) {
      log(`[ble] ${phone.id}: binary frame dropped`);
      return;
    }
    let frame: JsonValue;
    try {
      frame = parseJson(rawText(data));
    } catch {
      log(`[ble] ${phone.id}: frame that is not JSON dropped`);
      return;
    }
    // The id ties an answer to its request. A frame without a numeric one is logged and dropped,
    // since the phone could not match any answer to it.
    const id = isJsonObject(frame) ? field(frame, 'id') : undefined;
    if (!(id instanceof JsonNum)) {
      log(`[ble] ${phone.id}: frame without an id dropped`);
      return;
    }
    const body = frame as JsonObject;
    const opName = field(body, 'op');
    const op = typeof opName === 'string' && air.hasOp(opName) ? opName : undefined;
    try {
      // A number that is no usable id, such as 0 or 1.5, is still answered: the failure carries it
      // back as it came.
      if (!id.isIntegerForm || !(id.value >= 1) || !Number.isSafeInteger(id.value)) {
        throw new LinkFailure('bad_request', '"id" must be a positive integer');
      }
      if (!op) throw new LinkFailure('bad_request', `Unknown op ${stringifyJson(opName ?? null).slice(0, 40)}`);
      const result = air.run(phone, op, body);
      phone.send({ id, ok: true, ...result.fields });
      // Runs after the answer has gone out, which is the order startScan and setNotify rely on for
      // their first events.
      result.after?.();
    } catch (e) {
      if (e instanceof LinkFailure) {
        // A LinkFailure is an expected outcome, so its code and message go to the phone as they
        // are. Any other error is logged in full here, while the phone gets a general bad_request.
        phone.send({ id, ok: false, code: e.code, message: e.message });
      } else {
        log(`[ble] ${phone.id}: op ${String(opName)} failed:`, e);
        phone.send({ id, ok: false, code: 'bad_request', message: 'The simulator could not carry out the request' });
      }
    }
  };

  // noServer leaves the HTTP server's upgrade event to the handler below, which checks path and
  // origin before ws sees the socket. A message above 64 KiB raises an error on its socket.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  wss.on('connection', (ws: WebSocket) => {
    const send = (message: Fields) => {
      // Messages for a socket that is closing or closed are dropped silently, so events still in
      // flight when a phone leaves do no harm.
      if (ws.readyState === WebSocket.OPEN) ws.send(stringifyJson(message));
    };
    const phone: SimPhone = { id: `phone-${nextPhone++}`, send, scanning: false, links: new Map() };
    sockets.add(ws);
    air.addPhone(phone);
    note(`${phone.id} connected`);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      try {
        onFrame(phone, data, isBinary);
      } catch (e) {
        log(`[ble] ${phone.id}: frame failed:`, e);
      }
    });
    // Oversized frames and broken framing end here; ws closes the socket itself.
    ws.on('error', (e: Error) => log(`[ble] ${phone.id}: socket error:`, e));
    ws.on('close', () => {
      note(`${phone.id} gone`);
      sockets.delete(ws);
      // The links go with the socket. A phone that reconnects gets a new id, no links and scanning
      // off.
      air.removePhone(phone);
    });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', (e: Error) => log('[ble] upgrade socket error:', e));
    // The base serves only to parse the bare path of the request. The query is left out of the
    // comparison, so "/ble?x=1" is accepted as "/ble".
    const path = new URL(req.url ?? '/', 'http://sim').pathname;
    if (path !== BLE_PATH || !fromLoopback(req)) {
      log(`[ble] upgrade refused (${path === BLE_PATH ? 'not a loopback origin' : path})`);
      socket.end(`HTTP/1.1 ${path === BLE_PATH ? '403 Forbidden' : '404 Not Found'}\r\nConnection: close\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  return {
    async close() {
      // Closing the WebSocketServer does not end connections that are already open, so the sockets
      // are terminated first; each one's close handler then removes its phone.
      for (const ws of sockets) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
