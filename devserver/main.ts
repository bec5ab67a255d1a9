// Local run of the stand-in peers: npx tsx devserver/main.ts
import { log } from '../src/base/logger';
import { attachChargingSim } from './charging_sim';
import { attachPaymentSim } from './payment_sim';
import { localRunChargers } from './ble_sim';
import { isLoopbackHost, startDevServer } from './server';

/**
 * Unset and empty text both give the fallback. Zero passes the range check and asks the system for
 * a free port; "80.5", "abc" and "70000" throw, with the variable's name in the message.
 */
function port(name: string, v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not "${v}"`);
  return n;
}

async function main(): Promise<void> {
  // With || instead of ??, an empty DEV_HOST falls back to the default too.
  const host = process.env.DEV_HOST || '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`DEV_HOST must be a loopback address, not "${host}"`);
  const server = await startDevServer({
    host,
    gatewayPort: port('DEV_GATEWAY_PORT', process.env.DEV_GATEWAY_PORT, 5457),
    versionPort: port('DEV_VERSION_PORT', process.env.DEV_VERSION_PORT, 5451),
    chargingFeedPort: port('DEV_CHARGING_FEED_PORT', process.env.DEV_CHARGING_FEED_PORT, 54517),
    paymentFeedPort: port('DEV_PAYMENT_FEED_PORT', process.env.DEV_PAYMENT_FEED_PORT, 54519),
    blePort: port('DEV_BLE_PORT', process.env.DEV_BLE_PORT, 54521),
    bleChargers: localRunChargers(),
    logRequests: true,
  });
  attachChargingSim(server);
  // Has to follow startDevServer, because it takes its state and feed from the running server.
  // With no options given, a result falls due 3000 ms after its request.
  attachPaymentSim(server);
  log(`gateway        ${server.gatewayBase}`);
  log(`version        ${server.versionBase}getActiveAPIVersion`);
  log(`charging feed  ${server.feedUrl('charging')}`);
  log(`payment feed   ${server.feedUrl('payment')}`);
  log(`chargers (BLE) ${server.ble.url}, control on the same port under /control/`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown ends the process at once with code 1, the way out if close()
    // hangs.
    if (stopping) process.exit(1);
    stopping = true;
    log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        log('stop failed:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Catches bad port values, a refused host and listeners that could not bind. For an Error just the
// message is printed, without the stack.
main().catch((e: unknown) => {
  log('The stand-in peers did not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
