// The realtime feeds: every listening page opens a connection of its own and
// closes it when it goes away. Nothing here is ever shown to the user; what
// goes wrong goes to the debug log and the page works on without live updates.
import { chargingFeedUrl, paymentFeedUrl } from '../config';
import type { JsonObject } from '../models/json';
import { parseObject } from '../models/json_fields';
import { ChargerConnectors, Chargers } from '../models/ChargerStations';
import { SessionData } from '../models/SessionData';
import { log } from '../base/logger';
import { Utils } from './utils';

export type FeedKind = 'charging' | 'payment';

export interface ChargingFeedHandlers {
  /** The user's session ("<idTag>/session"); `raw` for the keys pages read directly. */
  session?(s: SessionData, raw: JsonObject): void;
  /** The user's meter values ("<idTag>/meterValue"). */
  meterValue?(s: SessionData, raw: JsonObject): void;
  /** Any charger's status ("charger"); pages pick theirs by id. */
  charger?(c: Chargers): void;
  /** Any connector's status ("chargerConnector"). */
  chargerConnector?(c: ChargerConnectors): void;
}

export interface PaymentFeedHandlers {
  /** The result of the user's payment ("<walletId>/paymentresponse"), the whole decoded object. */
  paymentResponse?(raw: JsonObject): void;
}

/**
 * The handlers are installed in the order the page lists them, and only those
 * listed at opening are followed.
 */
export interface ChargingFeedOptions {
  feed?: 'charging';
  /** Send the register message on every connect, reconnections included. */
  register: boolean;
  handlers: ChargingFeedHandlers;
}

export interface PaymentFeedOptions {
  feed: 'payment';
  /** The payment feed never registers. */
  register?: false;
  /** The wallet to follow; the stored sign-in answer's when absent. */
  walletId?: number;
  handlers: PaymentFeedHandlers;
}

export type FeedOptions = ChargingFeedOptions | PaymentFeedOptions;

export interface FeedHandle {
  /** Disconnects; no reconnection and no register message follow until reconnect(). Safe in any state. */
  close(): void;
  /** Opens the connection again after close(), e.g. when a stop was refused. */
  reconnect(): void;
  readonly connected: boolean;
  /** Settles once the set-up (reading the stored sign-in answer, making the connection) is over, failed or not. */
  readonly ready: Promise<void>;
}

// The same on every page: one websocket of its own, connected by hand.
export const CONNECT_OPTIONS: SocketIOClient.ConnectOpts = {
  path: '/socket.io',
  transports: ['websocket'],
  forceNew: true,
  multiplex: false,
  autoConnect: false,
  timeout: 20000,
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  randomizationFactor: 0.5,
};

/** The register message's value: a printed map, not JSON. */
export function registerValue(userId: string): string {
  return `{userId: ${userId}}`;
}

/** Opens a new connection for one page. Never throws; the set-up finishes in the background. */
export function openFeed(options: FeedOptions): FeedHandle {
  const c = new FeedConnection(options);
  c.start();
  return c;
}

function show(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** One followed event: its name on the wire and how its payload becomes a handler call. */
type Listener = { name: string; event: string; decode: (raw: JsonObject) => () => void };

type Identity = { userId?: string; idTag?: string; walletId?: number };

// The client leaves its back-off timer running after a manual close; cleanup() clears it.
type ManagerWithCleanup = SocketIOClient.Manager & { cleanup?: () => void };

function need<T>(v: T | undefined, what: string): T {
  if (v === undefined) throw new Error(`The stored sign-in answer has no ${what}`);
  return v;
}

/** Event names and decoders, in the order the page listed its handlers. */
function listenersOf(options: FeedOptions, user: Identity): Listener[] {
  if (options.feed === 'payment') {
    const h = options.handlers;
    if (h.paymentResponse === undefined) return [];
    const walletId = need(user.walletId, 'walletId');
    return [{ name: 'paymentResponse', event: `${walletId}/paymentresponse`, decode: (raw) => () => h.paymentResponse?.(raw) }];
  }
  const h = options.handlers;
  const out: Listener[] = [];
  for (const name of Object.keys(h)) {
    switch (name as keyof ChargingFeedHandlers) {
      case 'session':
        out.push({
          name,
          event: `${need(user.idTag, 'idTag')}/session`,
          decode: (raw) => {
            const s = SessionData.fromJson(raw);
            return () => h.session?.(s, raw);
          },
        });
        break;
      case 'meterValue':
        out.push({
          name,
          event: `${need(user.idTag, 'idTag')}/meterValue`,
          decode: (raw) => {
            const s = SessionData.fromJson(raw);
            return () => h.meterValue?.(s, raw);
          },
        });
        break;
      case 'charger':
        out.push({
          name,
          event: 'charger',
          decode: (raw) => {
            const c = Chargers.fromJson(raw);
            return () => h.charger?.(c);
          },
        });
        break;
      case 'chargerConnector':
        out.push({
          name,
          event: 'chargerConnector',
          decode: (raw) => {
            const c = ChargerConnectors.fromJson(raw);
            return () => h.chargerConnector?.(c);
          },
        });
        break;
    }
  }
  return out;
}

class FeedConnection implements FeedHandle {
  private socket: SocketIOClient.Socket | undefined;
  private closed = false;
  private settingUp = false;
  /** reconnect() came while the set-up ran: start again if that set-up made nothing. */
  private restartAfterSetUp = false;
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly options: FeedOptions) {}

  get connected(): boolean {
    return !this.closed && this.socket !== undefined && this.socket.connected;
  }

  start(): void {
    this.settingUp = true;
    this.ready = this.setUp()
      .catch((e: unknown) => {
        // A half-made connection is of no use: drop it.
        this.stopSocket();
        this.socket = undefined;
        log(`Socket - ${show(e)}`);
      })
      .finally(() => {
        this.settingUp = false;
        if (this.restartAfterSetUp) {
          this.restartAfterSetUp = false;
          if (!this.closed && !this.socket) this.start();
        }
      });
  }

  close(): void {
    this.closed = true;
    this.stopSocket();
  }

  reconnect(): void {
    if (!this.closed) return;
    this.closed = false;
    if (this.socket) this.socket.connect();
    else if (this.settingUp) this.restartAfterSetUp = true;
    else this.start();
  }

  private async setUp(): Promise<void> {
    const o = this.options;
    const user: Identity =
      o.feed === 'payment' && o.walletId !== undefined ? { walletId: o.walletId } : await storedIdentity();
    // The page may have gone away while the sign-in answer was read.
    if (this.closed) return;
    const register = o.feed !== 'payment' && o.register;
    const userId = register ? need(user.userId, 'user id') : '';
    const listeners = listenersOf(o, user);

    // The client comes with the first page that listens, not with the app's first load.
    const { default: io } = await import('socket.io-client');
    if (this.closed) return;
    // A copy each: the client writes host, port and query into the options it is given.
    const socket = io(o.feed === 'payment' ? paymentFeedUrl() : chargingFeedUrl(), { ...CONNECT_OPTIONS });
    this.socket = socket;
    socket.connect();

    if (register) {
      socket.on('connect', () => {
        if (this.closed) return;
        socket.emit('userEvent', { key: 'register', value: registerValue(userId) }, () => undefined);
      });
    }
    for (const l of listeners) socket.on(l.event, (...args: unknown[]) => this.dispatch(l, args));
    socket.on('connect_error', (error: unknown) => log(`onConnectError - ${show(error)}`));
    socket.on('connect_timeout', (data: unknown) => log(`onConnectTimeout - ${show(data)}`));
    socket.on('error', (data: unknown) => log(`Error data - ${show(data)}`));
  }

  private dispatch(l: Listener, args: unknown[]): void {
    if (this.closed) return;
    let call: () => void;
    try {
      const payload = args[0];
      if (typeof payload !== 'string') throw new Error(`expected one text argument, got ${typeof payload}`);
      call = l.decode(parseObject(payload));
    } catch (e) {
      log(`Realtime ${l.name}: payload dropped - ${show(e)}`);
      return;
    }
    // A failing page handler must not reach the socket client.
    try {
      call();
    } catch (e) {
      log(`Realtime ${l.name}: handler failed - ${show(e)}`);
    }
  }

  private stopSocket(): void {
    const socket = this.socket;
    if (!socket) return;
    socket.disconnect();
    (socket.io as ManagerWithCleanup).cleanup?.();
  }
}

async function storedIdentity(): Promise<Identity> {
  const d = (await Utils.getLoginResponse()).userDetails;
  return { userId: d?.id, idTag: d?.idTag, walletId: d?.walletId };
}
