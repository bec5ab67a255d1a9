// The simulated chargers as phones see them: one WebSocket per phone at /ble
// carrying the central's operations (see ble_protocol.md), and a control
// interface on the same port for tests and the local run. Loopback only.
// The GATT side is ble_sim_gatt.ts, the WebSocket ble_sim_transport.ts and the
// control interface ble_sim_control.ts; this file puts them on one port.
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import type { AdapterState } from '../src/platform/ble/types';
import { log } from '../src/base/logger';
import type { BleLogEntry, SimCharger, SimChargerInput } from './ble_charger';
import { type BleControl, bleControl, BleRequestLog, controlRequests } from './ble_sim_control';
import { simAir } from './ble_sim_gatt';
import { BLE_PATH, carryPhones } from './ble_sim_transport';
import { isLoopbackHost } from './http_util';

export { CHARGE_TICK_MS } from './ble_charging';
export { REBOOT_AFTER_MS, REBOOT_DOWN_MS, type ChargerConfigurationInput } from './ble_configuration';
export { ANSWER_FAULTS, CONTROL_CHARS, DEEP_NESTING_LEVELS, FAULTS, HUGE_ANSWER_BYTES, LONG_ANSWER_BYTES, type FaultName, type RawAnswer } from './ble_faults';
export { DEFAULT_WIFI_NETWORKS, WEAKEST_SIGNAL, type ChargerNetworkInput, type SimWifiNetwork } from './ble_network';
export { SLOW_ANSWER_MS } from './ble_operations';
export { DEFAULT_OCPP_LINK, type OwnerSettingName, type OwnerSettings, type OwnerSettingsInput } from './ble_owner_settings';
export { CONFIGURED_CODE, type OfflineSession, type OfflineSessionInput, type StatusLetter } from './ble_records';
export { CHARACTERISTICS, CHARGER_SERVICE, type AnswerObject, type CharName } from './ble_service';
export type { BleLogEntry, ChargerState, SimCharger, SimChargerInput, SimConnectorInput } from './ble_charger';
export type { BleSimState, PhoneState } from './ble_sim_gatt';
export { DEFAULT_MTU, MAX_MTU } from './ble_sim_gatt';
export { BLE_PATH } from './ble_sim_transport';
export { localRunChargers, LOCAL_RUN_PINS, LOCAL_RUN_X9_CHARGER } from './ble_local_run';
export { offlineSessionInput, SIM_CHARGER_PINS, simChargerInput } from './ble_sim_defaults';

/**
 * Every field is optional. Without a port the server asks for port 0, so the system picks a free
 * one and several simulators can run side by side; the port actually bound is in the returned
 * BleSim.
 */
export type BleSimOptions = {
  host?: string;
  port?: number;
  chargers?: SimChargerInput[];
  /** Default "on". */
  adapter?: AdapterState;
  /** Debug-log lines for phones, links and requests (optypes only, never values). */
  logEvents?: boolean;
};

export interface BleSim extends BleControl {
  readonly port: number;
  /** "ws://127.0.0.1:<port>/ble" */
  readonly url: string;
  /** The charger itself, for work that drives it directly (sessions, meters). */
  charger(identifier: string): SimCharger;
  close(): Promise<void>;
}

export async function startBleSim(opts: BleSimOptions = {}): Promise<BleSim> {
  const host = opts.host ?? '127.0.0.1';
  // Checked before anything is created, so a refused host rejects the promise with no server or
  // charger to clean up.
  if (!isLoopbackHost(host)) throw new Error(`The simulated chargers listen on loopback only, not on ${host}`);

  const logEvents = opts.logEvents ?? false;
  const note = (line: string) => {
    if (logEvents) log(`[ble] ${line}`);
  };
  const requests = new BleRequestLog();
  const air = simAir({
    adapter: opts.adapter ?? 'on',
    note,
    // Called with each request entry from the air. The debug line is written first, then the entry
    // goes to the request log, which tells its listeners and rechecks pending waitFor predicates.
    logRequest(entry: BleLogEntry) {
      if (logEvents) {
        // The request or its optype can be absent or of another type; such an entry is logged with
        // "?".
        const optype = entry.request?.optype;
        log(`[ble] ${entry.phone} -> ${entry.charger} ${entry.characteristic} optype ${typeof optype === 'string' ? optype : '?'}`);
      }
      requests.add(entry);
    },
  });
  const api = bleControl(air, requests);

  const server = createServer(controlRequests(api));
  const phones = carryPhones(server, air, note);

  // Added before the server listens, so the first phone to connect already finds them.
  for (const input of opts.chargers ?? []) api.addCharger(input);

  // The error listener covers only startup: a port already in use rejects here, and once listening
  // it is removed.
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    ...api,
    port,
    url: `ws://${urlHost}:${port}${BLE_PATH}`,
    charger: air.chargerNamed,
    async close() {
      // This drops the checks but not their timers, so a waitFor still pending rejects when its
      // timeout runs out.
      requests.forgetWaiters();
      for (const c of air.chargers.values()) {
        air.dropCharger(c);
        c.dispose();
      }
      // Phones go before the server, because server.close calls back only once every connection
      // has ended and closeAllConnections leaves upgraded WebSocket sockets alone.
      await phones.close();
      await new Promise<void>((resolve) => {
        // A repeated close finds the server no longer listening and resolves at once.
        if (!server.listening) return resolve();
        server.close(() => resolve());
        // Cuts HTTP connections still open, which could otherwise hold back the close callback.
        server.closeAllConnections();
      });
    },
  };
}
