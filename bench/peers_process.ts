// The stand-in peers in a process of their own, so that a benchmark measures
// the app's memory and not the peers'. Prints one JSON line with the ports and
// runs until killed. Run: npx tsx bench/peers_process.ts
import { startDevServer } from '../devserver/server';

void startDevServer({ host: '127.0.0.1' }).then((s) => {
  process.stdout.write(
    `${JSON.stringify({ gatewayPort: s.gatewayPort, versionPort: s.versionPort, chargingFeedPort: s.chargingFeedPort, paymentFeedPort: s.paymentFeedPort, ble: s.ble.url, blePort: s.ble.port })}\n`,
  );
});
