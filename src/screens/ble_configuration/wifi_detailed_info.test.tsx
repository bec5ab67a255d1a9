// The stored network's page against simulated chargers and the real database:
// what it shows for each stored type, and Save with the stored password.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '../../main/navigation';
import type { Chargers } from '../../models/ChargerStations';
import { bleCentral } from '../../platform/ble';
import type { BleDevice } from '../../platform/ble/types';
import { DatabaseHelper, type DbRow } from '../../repositories/DatabaseHelper';
import { getSnackBarSnapshot } from '../../repositories/snackbars';
import { wifiModelFromRow } from '../../repositories/stored_network';
import { chargerInConfiguration, eventually, GARAGE_STATIC_ROW, openAbove, requestLogOf, standInForChargerPages, takeSnack } from '../../test_support/app_harness';
import { ChargerModel } from './ac_charger/charger_model';
import { WiFiDetailsInfo } from './wifi_detailed_info';

/**
 * One simulated server serves the whole file, so the tests must keep apart by charger id.
 */
const stand = standInForChargerPages();

let next = 1;
/**
 * Gives VQD0001, VQD0002 and so on. A new id for each opening keeps request logs and stored rows
 * free of what earlier tests left.
 */
const fresh = () => `VQD${String(next++).padStart(4, '0')}`;
const X7 = new ChargerModel().getConfigurationValues('VQX70701AA01');
/**
 * Picks out the requests of type 15, the optype that Save sends, so other traffic with the charger
 * doesn't disturb the counts.
 */
const requests = (id: string) => requestLogOf(stand.server, id, '15');
const rowsOf = (charger: Chargers) => DatabaseHelper.instance.getWifiItem(charger.identifier!);

/**
 * Opens the page the way stored data reaches it: the row is written to the database, read back and
 * turned into the model. The stored argument is spread last, so it overrides single columns of the
 * static garage network.
 */
async function openDetails(stored: DbRow = {}): Promise<{ id: string; device: BleDevice; charger: Chargers }> {
  const id = fresh();
  const c = await chargerInConfiguration(stand.server, id);
  // The Save request is a JSON text of nearly 190 characters, far above the 23-byte default ATT
  // MTU.
  await bleCentral.requestMtu(c.device, 512);
  await DatabaseHelper.instance.insertWifiSettings({ chargerIdentifier: c.charger.identifier!, ...GARAGE_STATIC_ROW, ...stored });
  const [row] = await rowsOf(c.charger);
  await openAbove(<WiFiDetailsInfo charger={c.charger} device={c.device} wifiModel={wifiModelFromRow(row)} propertiesModel={X7} />);
  await screen.findByTestId('wifi-details-info');
  return { id, ...c };
}

const field = (key: string) => screen.getByTestId(`wifi-details-${key}`);
const dropDownValue = () => screen.getByTestId('wifi-details-mode-dropdown-value').props.children as string;

// The columns are the name, the stored type, whether the fields can be edited, the mode text and
// the drop-down's value. The last two differ for a static network: the text says STATIC while the
// drop-down is empty.
it.each<[string, string | null, boolean, string, string]>([
  ['"static"', 'static', true, 'STATIC', ''],
  ['"Static" in another case', 'Static', true, 'STATIC', ''],
  ['"dhcp"', 'dhcp', false, 'DHCP', 'DHCP'],
  ['an empty type', '', false, '', ''],
  ['no type at all', null, false, '', ''],
])('a stored network of type %s', async (_what, type, editable, mode, shown) => {
  await openDetails({ connection_type: type });
  expect(screen.getByText('Garage-Net')).toBeTruthy();
  expect(screen.getByText('Connected')).toBeTruthy();
  // An empty mode is checked with a pattern, which demands that the element holds no text at all.
  expect(screen.getByTestId('wifi-details-mode')).toHaveTextContent(mode === '' ? /^$/ : mode);
  expect(dropDownValue()).toBe(shown);
  expect(field('ip').props.value).toBe('192.168.1.50');
  expect(field('dns2').props.value).toBe('8.8.4.4');
  expect(field('ip').props.editable).toBe(editable);
  // Save must be there exactly when the fields can be edited.
  expect(screen.queryByTestId('wifi-details-save') !== null).toBe(editable);
  // The password is sent, never shown.
  expect(screen.queryByDisplayValue('garage1234')).toBeNull();
  expect(screen.getByTestId('picture:images/charger/x7_charger.png')).toBeTruthy();
});

it('choosing DHCP on a static network locks the fields and hides Save; nothing is sent or stored', async () => {
  const { id, charger } = await openDetails();
  fireEvent.press(screen.getByTestId('wifi-details-mode-dropdown'));
  fireEvent.press(screen.getByTestId('wifi-details-mode-dropdown-item-DHCP'));
  expect(dropDownValue()).toBe('DHCP');
  expect(screen.getByTestId('wifi-details-mode')).toHaveTextContent('DHCP');
  expect(field('gateway').props.editable).toBe(false);
  expect(screen.queryByTestId('wifi-details-save')).toBeNull();
  // Leaves time for a stray request to reach the log; checking at once could pass too early.
  await new Promise((r) => setTimeout(r, 300));
  expect(requests(id)).toEqual([]);
  expect((await rowsOf(charger))[0].connection_type).toBe('static');
});

it('Save sends the stored password with the fields, updates the one row and 1 s later replaces the page by a new home', async () => {
  const { id, charger } = await openDetails();
  fireEvent.changeText(field('ip'), '192.168.1.77');
  fireEvent.changeText(field('dns2'), '');
  fireEvent.press(screen.getByTestId('wifi-details-save'));
  // No overlay: a second press is possible, and sends nothing more.
  fireEvent.press(screen.getByTestId('wifi-details-save'));
  await eventually('the request', () => requests(id).length === 1);
  // Compares the raw text, so the order of the keys counts too, and the cleared dns2 must be sent
  // as an empty string, not left out.
  expect(requests(id)[0].text).toBe(
    '{"optype":"15","connectivity":"wifi","type":"static","ssid":"Garage-Net","pw":"garage1234","ip":"192.168.1.77","subnet":"255.255.255.0","gateway":"192.168.1.1","dns1":"8.8.8.8","dns2":""}',
  );
  // The page changes about 1 s after the answer, which is as long as the library waits by default,
  // hence the longer timeout.
  await screen.findByTestId('charger-config-home', {}, { timeout: 3000 });
  expect(screen.queryByTestId('wifi-details-info')).toBeNull();
  // A depth of 2 shows that the new home took the place of the page and wasn't stacked on top of
  // it.
  expect(Nav.depth()).toBe(2);
  // Comparing the whole array proves that the row was updated and no second one inserted, with the
  // address and dns2 as its sole changes.
  expect(await rowsOf(charger)).toEqual([{ chargerIdentifier: charger.identifier, ...GARAGE_STATIC_ROW, ip_address: '192.168.1.77', dns2: '' }]);
  // Counted again at the end, when a request from the second press would have had time to arrive.
  expect(requests(id)).toHaveLength(1);
});

it('a Save refused for its password says so and closes the page; the row stays', async () => {
  const { id, charger } = await openDetails();
  // The network's password changed since the phone stored it.
  stand.server.ble.setNetwork(id, { wifiNetworks: [{ ssid: 'Garage-Net', password: 'changed-since', signal: -60 }] });
  fireEvent.press(screen.getByTestId('wifi-details-save'));
  // This marks the screen underneath, which comes into view when the page closes.
  await screen.findByTestId('below');
  expect(screen.queryByTestId('wifi-details-info')).toBeNull();
  expect(takeSnack()).toBe('Invalid Credentials');
  expect((await rowsOf(charger))[0]).toMatchObject(GARAGE_STATIC_ROW);
});

it('a Save refused for its addresses says what was refused; the page stays with its fields', async () => {
  const { id, charger } = await openDetails();
  fireEvent.changeText(field('gateway'), 'my-router');
  fireEvent.press(screen.getByTestId('wifi-details-save'));
  await eventually('the answer', () => getSnackBarSnapshot() !== null);
  expect(takeSnack()).toBe('The charger refused the WiFi settings: Invalid IP settings');
  // Outlasts the 1 s after which a successful Save leaves the page, so a wrongly scheduled change
  // would show up here.
  await new Promise((r) => setTimeout(r, 1300));
  expect(screen.getByTestId('wifi-details-info')).toBeTruthy();
  expect(field('gateway').props.value).toBe('my-router');
  expect((await rowsOf(charger))[0]).toMatchObject(GARAGE_STATIC_ROW);
  // And it can be sent again, mended.
  act(() => fireEvent.changeText(field('gateway'), '192.168.1.1'));
  fireEvent.press(screen.getByTestId('wifi-details-save'));
  await screen.findByTestId('charger-config-home', {}, { timeout: 3000 });
  // Both requests in order show that the refusal didn't leave Save blocked.
  expect(requests(id).map((e) => e.request?.gateway)).toEqual(['my-router', '192.168.1.1']);
});
