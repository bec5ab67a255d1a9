// "checkChargerFirmware": the newest firmware the backend offers for one of
// the user's chargers. The charger fetches the image from the link itself;
// the stand-in never serves it.
import { JsonNum } from '../src/models/json';
import { ok, refusal, type Answer, type Word, type WordContext } from './answers';
import type { Seed } from './seed';

export type FirmwareRelease = {
  firmwareVersion: string;
  chargerModel: string;
  sizeInKB: number;
  /** Megabytes, written as a real. */
  sizeInMB: number;
  /** Its file name ends in the version: the simulated charger installs what the link names. */
  downloadURL: string;
  features: string[];
};

/** What the stand-in offers by charger (backend id) until a test says otherwise. */
export const FIRMWARE_RELEASES: Readonly<Record<string, FirmwareRelease>> = {
  'ch-101': {
    firmwareVersion: '2.4.1',
    chargerModel: 'VQX90702AA01',
    sizeInKB: 1536,
    sizeInMB: 1.5,
    downloadURL: 'https://firmware.velquin.app/x9/VQX9-2.4.1.bin',
    features: ['Faster start of a BLE session'],
  },
  'ch-102': {
    firmwareVersion: '2.5.0',
    chargerModel: 'VQX90701AA01',
    sizeInKB: 1843,
    sizeInMB: 1.8,
    downloadURL: 'https://firmware.velquin.app/x9/VQX9-2.5.0.bin',
    features: ['Wi-Fi reconnects after a power cut', 'Offline sessions keep their meter readings', 'New LED pattern for earth faults'],
  },
  'ch-301': {
    firmwareVersion: '2.4.10',
    chargerModel: 'VQX90701AA01',
    sizeInKB: 1800,
    sizeInMB: 1.76,
    downloadURL: 'https://firmware.velquin.app/x9/VQX9-2.4.10.bin',
    features: [],
  },
};

const overrides = new WeakMap<Seed, Map<string, FirmwareRelease | null>>();

/** Tests: what the backend offers for a charger; null offers nothing, undefined goes back to the table. */
export function setFirmwareRelease(state: Seed, chargerId: string, release: FirmwareRelease | null | undefined): void {
  let m = overrides.get(state);
  if (!m) overrides.set(state, (m = new Map()));
  if (release === undefined) m.delete(chargerId);
  else m.set(chargerId, release);
}

function releaseFor(state: Seed, chargerId: string): FirmwareRelease | undefined {
  const o = overrides.get(state);
  if (o?.has(chargerId)) return o.get(chargerId) ?? undefined;
  return Object.prototype.hasOwnProperty.call(FIRMWARE_RELEASES, chargerId) ? FIRMWARE_RELEASES[chargerId] : undefined;
}

function checkChargerFirmware({ state, body, user }: WordContext): Answer {
  const { chargerId, installedVersion } = body;
  if (typeof chargerId !== 'string' || typeof installedVersion !== 'string') {
    return refusal('chargerId and installedVersion are required');
  }
  const charger = state.stations.flatMap((s) => s.chargers).find((c) => c.id === chargerId);
  // Only the chargers of the user's own companies.
  if (!charger || !user?.companyIds.includes(charger.companyId.value)) return refusal('Charger not found');
  const r = releaseFor(state, chargerId);
  if (!r) return refusal('No firmware is available for this charger');
  return ok({
    message: 'Firmware fetched successfully',
    status: 'success',
    success: 1,
    firmwareVersion: r.firmwareVersion,
    chargerModel: r.chargerModel,
    sizeInKB: JsonNum.int(r.sizeInKB),
    sizeInMB: JsonNum.real(r.sizeInMB),
    downloadURL: r.downloadURL,
    features: r.features,
  });
}

export const firmwareWords: Record<string, Word> = {
  checkChargerFirmware: { method: 'POST', auth: true, handle: checkChargerFirmware },
};
