// The information page against simulated chargers, with the real database.
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '../../main/navigation';
import type { Chargers } from '../../models/ChargerStations';
import { bleCentral } from '../../platform/ble';
import type { BleDevice } from '../../platform/ble/types';
import { DatabaseHelper } from '../../repositories/DatabaseHelper';
import { getOverlaySnapshot } from '../../repositories/overlay';
import { chargerInConfiguration, eventually, openAbove, overlayGone, standInForChargerPages } from '../../test_support/app_harness';
import { ChargerModel } from './ac_charger/charger_model';
import { INFO_ROWS, ChargerInfoScreen } from './info_screen';

const stand = standInForChargerPages();

let next = 1;
/**
 * Gives VQI0001, VQI0002 and so on. The tests look up database rows and logged requests by
 * identifier, so a reused one would let an earlier test's row or query count for a later test.
 */
const fresh = () => `VQI${String(next++).padStart(4, '0')}`;
const X9 = new ChargerModel().getConfigurationValues('VQX90701AA01');
const OTHER = new ChargerModel().getConfigurationValues('VQX70701AA01');

/**
 * The texts come in the order of INFO_ROWS: index 0 is the serial number, index 11 the firmware
 * version. Hidden elements are included so that values can be read even while something covers the
 * page.
 */
const shown = () => INFO_ROWS.map(([, , column]) => screen.getByTestId(`info-${column}`, { includeHiddenElements: true }).props.children as string);
/**
 * Returns the whole list of matching rows, not the first, so a length of 1 also proves that no
 * duplicate was inserted.
 */
const rowOf = async (charger: Chargers) => (await DatabaseHelper.instance.getInfoData()).filter((r) => r.chargerIdentifier === charger.identifier);

async function open(device: BleDevice, charger: Chargers, model = X9) {
  await openAbove(<ChargerInfoScreen device={device} charger={charger} propertiesModel={model} />);
  await screen.findByTestId('charger-info-screen');
}

/**
 * Sets only part of the answer. The product code, the current, the connector count and the MAC
 * addresses expected below are the simulator's own.
 */
const answered = (sNo: string) => ({
  configuration: { firmwareVersion: '2.4.9', connectivity: 'WiFi', info: { sNo, uid: 'U-1', maxPower: '22', phase: '3', outlet: 'Socket' } },
});

it('a connected charger shows its twelve values as sent, inserts its row, and updates it the next time', async () => {
  const id = fresh();
  const { device, charger } = await chargerInConfiguration(stand.server, id, { more: answered('SN-A1') });
  await open(device, charger);
  await waitFor(() => expect(shown()[0]).toBe('SN-A1'));
  // The product code is the one the charger sends, although the page was given the model built
  // from another code. The prefixes 24: and 26: tell the WiFi address from the LAN one, so swapped
  // rows would fail.
  expect(shown()).toEqual(['SN-A1', 'U-1', 'VQX70701AA01', '22', '32', '3', '1', 'Socket', 'WiFi', expect.stringMatching(/^24:/), expect.stringMatching(/^26:/), '2.4.9']);
  await overlayGone();
  // The page shows the values without waiting for the database write, so the row has to be polled
  // for.
  await waitFor(async () => expect(await rowOf(charger)).toHaveLength(1));
  expect((await rowOf(charger))[0]).toMatchObject({ serial_no: 'SN-A1', product_type: 'VQX70701AA01', firmware_version: '2.4.9', mac_address_lan: expect.stringMatching(/^26:/) });

  act(() => Nav.pop());
  stand.server.ble.setConfiguration(id, { firmwareVersion: '2.5.0' });
  await open(device, charger);
  await waitFor(() => expect(shown()[11]).toBe('2.5.0'));
  // The list must be exactly one entry long: a second insert would give two versions here instead
  // of the one updated row.
  await waitFor(async () => expect((await rowOf(charger)).map((r) => r.firmware_version)).toEqual(['2.5.0']));
});

it('two chargers keep a row each; while not connected each page shows only its own', async () => {
  const a = await chargerInConfiguration(stand.server, fresh(), { more: answered('SN-B1') });
  const b = await chargerInConfiguration(stand.server, fresh(), { more: answered('SN-B2') });
  for (const c of [a, b]) {
    await open(c.device, c.charger);
    await waitFor(async () => expect(await rowOf(c.charger)).toHaveLength(1));
    act(() => Nav.pop());
  }
  for (const [c, sNo] of [
    [a, 'SN-B1'],
    [b, 'SN-B2'],
  ] as const) {
    // Disconnected before the page opens, so the serial number can only come from the database,
    // where both chargers now have rows.
    await bleCentral.disconnect(c.device);
    await open(c.device, c.charger);
    await waitFor(() => expect(shown()[0]).toBe(sNo));
    expect(getOverlaySnapshot()).toBeNull();
    act(() => Nav.pop());
  }
});

it('a charger not connected with no row kept shows "---" everywhere and asks nothing', async () => {
  const id = fresh();
  const { device, charger } = await chargerInConfiguration(stand.server, id);
  await bleCentral.disconnect(device);
  await open(device, charger);
  // A query that is not sent gives nothing to wait for; the pause leaves time for one to show up
  // in the log.
  await new Promise((r) => setTimeout(r, 500));
  expect(shown()).toEqual(INFO_ROWS.map(() => '---'));
  expect(stand.server.ble.log.filter((e) => e.charger === id && e.request?.optype === '14')).toEqual([]);
});

it('an answer that does not decode leaves "---", writes nothing and hides the overlay', async () => {
  const id = fresh();
  const { device, charger } = await chargerInConfiguration(stand.server, id);
  stand.server.ble.setFault(id, 'wrongTypes', 1);
  await open(device, charger);
  // The query must be seen first. Before it, the overlay may not be up yet, and waiting for it to
  // go would pass too early.
  await eventually('the query', () => stand.server.ble.log.some((e) => e.charger === id && e.request?.optype === '14'));
  await overlayGone();
  expect(shown()).toEqual(INFO_ROWS.map(() => '---'));
  expect(await rowOf(charger)).toEqual([]);
});

it('a charger that drops its link while shown keeps its values, now from its row', async () => {
  const id = fresh();
  const { device, charger } = await chargerInConfiguration(stand.server, id, { more: answered('SN-C1') });
  await open(device, charger);
  // The row must exist before it is changed below: an update would find nothing, and the page's
  // own insert could come after it.
  await waitFor(async () => expect(await rowOf(charger)).toHaveLength(1));
  // The row changes behind the page: what it shows after the drop comes from it.
  await DatabaseHelper.instance.updateInfoData(charger.identifier!, { serial_no: 'SN-C1-kept' });
  stand.server.ble.drop(id);
  await waitFor(() => expect(shown()[0]).toBe('SN-C1-kept'));
});

it.each([
  ['X9', X9, 'images/charger/x9_charger.png'],
  ['VQ1', OTHER, 'images/charger/x7_charger.png'],
])('the model tag %s shows its picture beside the name', async (_what, model, path) => {
  const { device, charger } = await chargerInConfiguration(stand.server, fresh());
  await bleCentral.disconnect(device);
  await open(device, charger, model);
  expect(screen.getByTestId(`picture:${path}`)).toBeTruthy();
  expect(screen.getByText('Garage charger')).toBeTruthy();
});
