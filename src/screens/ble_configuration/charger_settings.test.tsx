// The settings menu and the CMS menu: their rows by model, and where each leads.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Nav } from '../../main/navigation';
import { setLogSink } from '../../base/logger';
import { chargerInConfiguration, type ConfiguredCharger, openAbove, standInForChargerPages } from '../../test_support/app_harness';
import { ChargerModel } from './ac_charger/charger_model';
import { ChargerSettings } from './charger_settings';

const stand = standInForChargerPages();
/** A page opened reads its first answer before the case moves on. */
const firstAnswer = () => act(() => new Promise<void>((r) => setTimeout(r, 450)));

let next = 1;
/**
 * Gives VQM0001, then VQM0002 and so on, so no two cases share a charger and what one leaves
 * behind cannot affect the next.
 */
const fresh = () => `VQM${String(next++).padStart(4, '0')}`;
const modelOf = (code: string) => new ChargerModel().getConfigurationValues(code);

/**
 * Opens the menu directly above a base page, with the model built from the code instead of an
 * advertised name. It resolves once the menu is on screen, so cases can query rows at once.
 */
async function openMenu(code: string): Promise<ConfiguredCharger> {
  const c = await chargerInConfiguration(stand.server, fresh());
  await openAbove(<ChargerSettings device={c.device} charger={c.charger} configService={undefined} propertiesModel={modelOf(code)} />);
  await screen.findByTestId('charger-settings');
  return c;
}

/**
 * Listed from top to bottom of the menu. rowsShown filters this list, so its result keeps this
 * order and can be compared with toEqual, whatever the order on screen.
 */
const ROWS = ['settings-row-rfid', 'settings-row-cms', 'settings-row-earth', 'settings-row-display'];
const rowsShown = () => ROWS.filter((r) => screen.queryByTestId(r) !== null);

it.each([
  ['AA', 'VQX90701AA01', ['settings-row-rfid', 'settings-row-cms', 'settings-row-earth']],
  ['AB', 'VQX90701AB01', ROWS],
  ['AC', 'VQX90701AC01', ['settings-row-rfid', 'settings-row-cms', 'settings-row-earth']],
  ['AD', 'VQX92201AD01', ['settings-row-cms', 'settings-row-earth']],
  ['AE', 'VQX92201AE01', ['settings-row-cms', 'settings-row-earth', 'settings-row-display']],
  ['AF', 'VQX90701AF01', ROWS],
  ['the fallback "0"', 'VQX70701AA01', ['settings-row-rfid', 'settings-row-cms', 'settings-row-earth']],
])('operation type %s shows its rows under "BASIC" and "ADVANCED"', async (_type, code, rows) => {
  await openMenu(code);
  // Compares the full list, so a row that should be hidden fails the case just as a missing one
  // does.
  expect(rowsShown()).toEqual(rows);
  expect(screen.getByText('BASIC')).toBeTruthy();
  expect(screen.getByText('ADVANCED')).toBeTruthy();
  // The picture follows the model tag: the fallback code shows the x7 picture, the other codes x9.
  expect(screen.getByTestId(`picture:images/charger/${code === 'VQX70701AA01' ? 'x7' : 'x9'}_charger.png`)).toBeTruthy();
});

it('writes the model to the debug log when it opens', async () => {
  const lines: string[] = [];
  // setLogSink hands back the sink it replaced. The finally block puts it back even when opening
  // fails, so later cases do not log into this array.
  const restore = setLogSink((l) => lines.push(l));
  try {
    await openMenu('VQX90701AB01');
  } finally {
    setLogSink(restore);
  }
  // The whole line is matched, so the key order and the odd capital in "Input_current" are part of
  // what is checked.
  expect(lines).toContain(
    'Handling the events :  {"charger_model":"X9","output_power":"7","no_of_guns":"1","no_of_phase":"1","Input_current":"32","gun_1":"32","gun_2":"0","operation_type":"AB"}',
  );
});

it.each([
  ['an X9', 'VQX90701AB01', 'settings-row-rfid', 'rfid-authorization'],
  ['a model the table does not hold', 'VQX70701AA01', 'settings-row-rfid', 'rfid-adding'],
  ['any model', 'VQX90701AB01', 'settings-row-earth', 'earth-detection'],
  ['any model', 'VQX90701AB01', 'settings-row-display', 'display-setting'],
])('on %s, %s opens %s, and back returns to the menu', async (_what, code, row, page) => {
  await openMenu(code);
  fireEvent.press(screen.getByTestId(row));
  await screen.findByTestId(page);
  await firstAnswer();
  // Three pages deep: the base page, the menu and the page just opened. A row that replaced the
  // menu would give 2.
  expect(Nav.depth()).toBe(3);
  act(() => Nav.pop());
  await screen.findByTestId('charger-settings');
});

it('"Manage CMS" leads to the OCPP server and the energy meter pages', async () => {
  await openMenu('VQX90701AA01');
  fireEvent.press(screen.getByTestId('settings-row-cms'));
  await screen.findByTestId('cms-manager');
  // Both pages are opened from the same CMS menu in turn, which also proves that going back leaves
  // it usable.
  for (const [row, page] of [
    ['cms-row-server', 'ocpp-server'],
    ['cms-row-energy', 'energy-calculation'],
  ]) {
    fireEvent.press(screen.getByTestId(row));
    await screen.findByTestId(page);
    await firstAnswer();
    // One deeper than the pages opened straight from the settings menu, because the CMS menu lies
    // between.
    expect(Nav.depth()).toBe(4);
    fireEvent.press(screen.getByTestId(`${page}-back`));
    await screen.findByTestId('cms-manager');
  }
  fireEvent.press(screen.getByTestId('cms-manager-back'));
  await screen.findByTestId('charger-settings');
});
