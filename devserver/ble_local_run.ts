// The chargers of the local run: the stand-in catalogue's offline Velquin
// charger (ch-102, "/VQAC0002"), not yet configured, with two sessions it kept
// while it had no network; the owner's configured private charger (ch-103,
// "/VQAC0003"), which the owner's list offers to charge over BLE; a new
// charger of the maker ("VQ7N1") that no account holds yet, for "Add Charger".
// The catalogue's "/VQAC0301" is an X9 model whose settings menu shows every row.
import type { SimChargerInput } from './ble_charger';
import { seedAccounts } from './seed';
import { LOCAL_RUN_NEW_CHARGER } from './seed_factory';

/** The PINs printed on the local run's charger box. */
export const LOCAL_RUN_PINS = { userPin: '1234', adminPin: '4321' } as const;

/** Block B Charger of the catalogue, an X9 that offers every settings page. */
export const LOCAL_RUN_X9_CHARGER = 'VQAC0301';

export function localRunChargers(): SimChargerInput[] {
  const idTag = seedAccounts.asha.idTag;
  return [
    {
      identifier: 'VQAC0002',
      model: 'VQX70701AA01',
      code: 'AB12C',
      ...LOCAL_RUN_PINS,
      connectors: [{ id: '1', status: 'P', supply: 'A' }],
      inRange: true,
      sessions: [
        {
          sessionId: '5101',
          idTag,
          connectorId: '1',
          auth: 'BLE',
          startDateTime: '2025-03-14 09:12:05',
          endDateTime: '2025-03-14 10:37:41',
          duration: '01:25:36',
          initialReading: '1520.40',
          endReading: '1524.95',
          stopReason: 'EVDisconnected',
          rate: '12.5',
          fCharge: '0.0',
          vCharge: '56.88',
        },
        {
          sessionId: '5102',
          idTag,
          connectorId: '1',
          auth: 'BLE',
          startDateTime: '2025-03-15 18:02:10',
          endDateTime: '2025-03-15 19:02:10',
          duration: '01:00:00',
          initialReading: '1524.95',
          endReading: '1528.25',
          stopReason: 'Local',
          rate: '12.5',
          fCharge: '0.0',
          vCharge: '41.25',
        },
      ],
    },
    {
      identifier: 'VQAC0003',
      model: 'VQX70701AA01',
      code: 'CSOUU',
      ...LOCAL_RUN_PINS,
      connectors: [{ id: '1', status: 'P', supply: 'A' }],
      inRange: true,
    },
    {
      identifier: LOCAL_RUN_NEW_CHARGER.identifier,
      model: 'VQX70701AA01',
      code: 'AB12C',
      userPin: LOCAL_RUN_PINS.userPin,
      adminPin: LOCAL_RUN_NEW_CHARGER.adminPin,
      connectors: [{ id: '1', status: 'P', supply: 'A' }],
      inRange: true,
    },
    {
      identifier: LOCAL_RUN_X9_CHARGER,
      model: 'VQX90701AB01',
      code: 'AB12C',
      ...LOCAL_RUN_PINS,
      connectors: [{ id: '1', status: 'P', supply: 'A' }],
      inRange: true,
    },
  ];
}
