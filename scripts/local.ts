// The local run: the stand-in peers and the web build of the app on localhost.
import { attachChargingSim } from '../devserver/charging_sim';
import { attachPaymentSim } from '../devserver/payment_sim';
import { localRunChargers } from '../devserver/ble_sim';
import { startDevServer } from '../devserver/server';
import { buildWeb, peerEnv, portOf, serveStatic } from './web';
import { join } from 'node:path';

const LOCAL_OTP = '1234';

async function run(): Promise<void> {
  const host = '127.0.0.1';
  // Unset and empty both give the default, while '0' is a non-empty string and passes as 0; for
  // the web server the system then picks a free port, which portOf reports.
  const num = (v: string | undefined, d: number) => (v ? Number(v) : d);
  // A new phone signs in with a one-time password: the local run's is known.
  process.env.DEVSERVER_FIXED_OTP ??= LOCAL_OTP;
  // The peers come up before the build because their host and ports are written into the bundle
  // through peerEnv.
  const peers = await startDevServer({
    host,
    gatewayPort: num(process.env.DEV_GATEWAY_PORT, 5457),
    versionPort: num(process.env.DEV_VERSION_PORT, 5451),
    chargingFeedPort: num(process.env.DEV_CHARGING_FEED_PORT, 54517),
    paymentFeedPort: num(process.env.DEV_PAYMENT_FEED_PORT, 54519),
    blePort: num(process.env.DEV_BLE_PORT, 54521),
    bleChargers: localRunChargers(),
    logRequests: true,
  });
  const detachSim = attachChargingSim(peers);
  const detachPayments = attachPaymentSim(peers);
  const out = join(__dirname, '..', 'dist', 'local');
  console.log('Building the web app…');
  await buildWeb(out, peerEnv(peers));
  const web = await serveStatic(out, num(process.env.WEB_PORT, 8081), host);
  console.log(`\nThe app runs at http://${host}:${portOf(web)}/  (Ctrl+C stops it)`);
  const otp = process.env.DEVSERVER_FIXED_OTP;
  // A value already in the environment wins over LOCAL_OTP, so it is tested before being
  // announced.
  console.log(/^\d{4}$/.test(otp) ? `One-time password of this run: ${otp}` : 'One-time passwords of this run are random (DEVSERVER_FIXED_OTP is not four digits)');
  const stop = () => {
    web.close();
    detachSim();
    detachPayments();
    void peers.close().then(() => process.exit(0));
  };
  // Registered only once everything runs; until then Ctrl+C has its default effect. The process
  // exits after the peers have closed.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
