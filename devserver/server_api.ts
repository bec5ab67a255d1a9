// What the running stand-in peers offer: to tests, and to the simulations
// (charging, payment) that push their events through the feeds.
import type { BleSim } from './ble_sim';
import type { LoggedRequest } from './answers';
import type { Seed } from './seed';

export type Feed = 'charging' | 'payment';

export type RegisterRecord = { feed: Feed; clientId: string; payload: unknown };

/** What a feed client asked for when it connected: the request path with its query. */
export type HandshakeRecord = { feed: Feed; clientId: string; url: string; query: Record<string, unknown> };

export interface DevServer {
  host: string;
  gatewayPort: number;
  versionPort: number;
  chargingFeedPort: number;
  paymentFeedPort: number;
  /** The simulated chargers and their control interface. */
  ble: BleSim;
  /** "http://host:port/gateway/v1/" */
  gatewayBase: string;
  /** "http://host:port/gateway/" */
  versionBase: string;
  feedUrl(feed: Feed): string;
  requests: LoggedRequest[];
  clearRequests(): void;
  /** Hears each request as it arrives, before it is answered; returns the way to stop. */
  onRequest(listener: (r: LoggedRequest) => void): () => void;
  registers: RegisterRecord[];
  /** One entry per feed connection, in arrival order. */
  handshakes: HandshakeRecord[];
  /** Emits the event with one text argument to every client of the feed. */
  push(feed: Feed, event: string, payloadText: string): void;
  connectedClients(feed: Feed): number;
  /** Resolves once the feed has at least that many clients. */
  waitForClients(feed: Feed, count?: number): Promise<void>;
  /** Resolves once at least that many register messages have arrived in all. */
  waitForRegisters(count: number): Promise<void>;
  /** Closes every socket of the feed at the transport, so the clients reconnect. */
  dropClients(feed: Feed): void;
  state: Seed;
  /** Holds every answer to the word until the returned release is called (a slow backend). */
  hold(word: string): () => void;
  close(): Promise<void>;
}
