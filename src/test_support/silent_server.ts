// For tests: a server that takes each request and never finishes its answer.
import * as nodeHttp from 'http';
import type { AddressInfo } from 'net';

export type SilentServer = {
  port: number;
  /** Resolves when the first request has arrived. */
  arrived: Promise<void>;
  /** Resolves when the client has hung up on it. */
  closed: Promise<void>;
  close(): Promise<void>;
};

/** `halfAnswer`: the status and the start of a body go out, the rest never does. */
export async function startSilentServer(halfAnswer: boolean): Promise<SilentServer> {
  let heard!: () => void;
  let hungUp!: () => void;
  const arrived = new Promise<void>((r) => (heard = r));
  const closed = new Promise<void>((r) => (hungUp = r));
  const server = nodeHttp.createServer((q, r) => {
    q.resume();
    heard();
    r.on('close', hungUp);
    if (halfAnswer) {
      r.writeHead(200, { 'Content-Type': 'application/json' });
      r.write('{"success":');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    arrived,
    closed,
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
}
