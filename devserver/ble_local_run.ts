// The chargers of the local run: the stand-in catalogue's offline Velquin
// charger (ch-102, "/VQAC0002"), not yet configured, with two sessions it kept
// while it had no network; the owner's configured private charger (ch-103,
// "/VQAC0003"), which the owner's list offers to charge over BLE; a new
// charger of the maker ("VQ7N1") that no account holds yet, for "Add Charger".
// The catalogue's "/VQAC0301" is an X9 model whose settings menu shows every row.
import type { SimChargerInput } from './ble_charger';
import { offlineSessionInput, SIM_CHARGER_PINS, simChargerInput } from './ble_sim_defaults';
import { LOCAL_RUN_NEW_CHARGER } from './seed_factory';

/** The PINs printed on the local run's charger box. */
export const LOCAL_RUN_PINS = SIM_CHARGER_PINS;

/** Block B Charger of the catalogue, an X9 that offers every settings page. */
export const LOCAL_RUN_X9_CHARGER = 'VQAC0301';

export function localRunChargers(): SimChargerInput[] {
  return [
    simChargerInput('VQAC0002', {
      sessions: [
        offlineSessionInput('5101'),
        offlineSessionInput('5102', {
          startDateTime: '2025-03-15 18:02:10',
          endDateTime: '2025-03-15 19:02:10',
          duration: '01:00:00',
          initialReading: '1524.95',
          endReading: '1528.25',
          stopReason: 'Local',
          vCharge: '41.25',
        }),
      ],
    }),
    simChargerInput('VQAC0003', { code: 'CSOUU' }),
    simChargerInput(LOCAL_RUN_NEW_CHARGER.identifier, { adminPin: LOCAL_RUN_NEW_CHARGER.adminPin }),
    simChargerInput(LOCAL_RUN_X9_CHARGER, { model: 'VQX90701AB01' }),
  ];
}
