// The local run's console entry into a charger's configuration, for the web
// build and its browser flows:
//
//   await velquinLocalRun.enterConfiguration('VQAC0002')
//
// It does what the owner's list's settings icon does: link the charger as a
// list would, ask it into configuration mode, then the admin PIN page or, once
// the PIN was accepted, the configuration home alone.
import { bleRequest, exchange } from '../repositories/ble_exchange';
import { chargersByIdentifierOf, readCachedCatalogue } from '../repositories/cached_catalogue';
import { isPinVerified } from '../repositories/pin_flags';
import { configCharacteristic } from '../repositories/utils_constants';
import type { BleCentral, BleDevice } from '../platform/ble/types';
import { loadBleLink } from '../providers/ble_link';
import { readAdvertisedName } from '../widget/nearby_scan';
import { Nav } from './navigation';

const SCAN_MS = 15_000;

function scanFor(bleCentral: BleCentral, identifier: string): Promise<BleDevice | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (d: BleDevice | undefined) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      setTimeout(() => sub.remove(), 0);
      bleCentral.stopScan().catch(() => undefined);
      resolve(d);
    };
    const timer = setTimeout(() => finish(undefined), SCAN_MS);
    const sub = bleCentral.onScanResults((results) => {
      const r = results.find((x) => x.device.name && readAdvertisedName(x.device.name)?.identifier === identifier);
      if (r) finish(r.device);
    });
    bleCentral.startScan().catch(() => finish(undefined));
  });
}

/** What happened, in words for the console. */
export async function enterConfiguration(id: string): Promise<string> {
  const identifier = id.startsWith('/') ? id : `/${id}`;
  const chargers = chargersByIdentifierOf(await readCachedCatalogue());
  const charger = chargers.get(identifier);
  if (!charger) return 'not in the cached catalogue (sign in and open the home page first)';
  const { bleCentral, BleDeviceProvider } = await loadBleLink();
  const device = await scanFor(bleCentral, identifier);
  if (!device) return 'not found by the scan';
  charger.chargerBLE = device;
  const link = await new BleDeviceProvider().addBleDevice(device, chargers);
  if (!link.connected) return `not connected (${link.code})`;
  const r = await exchange(device, configCharacteristic, bleRequest('11', ['isConfig', '1']), 'pause').result;
  if (r.kind !== 'answer' || r.answer.success !== '1') return 'refused: the charger is not idle';
  if (await isPinVerified('config', identifier)) Nav.openAlone('ChargerConfigHome', { device, charger });
  else void Nav.open('PinVerificationConfig', { device, charger });
  return 'entered';
}
